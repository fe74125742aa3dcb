// The web view for screen tests: a host view that loads nothing. Every render's
// props are kept in order, so a test takes the latest callbacks of a testID and
// reports the web view's events itself. A test file puts it in place with
//   jest.mock("../web_view/platform_web_view", () => jest.requireActual("../../jest/still_web_view"));
import { View } from "react-native";
import type { PlatformWebViewProps } from "../src/web_view/web_view_types";

export const webViewRenders: PlatformWebViewProps[] = [];

export function PlatformWebView(props: PlatformWebViewProps) {
  webViewRenders.push(props);
  return <View testID={props.testID} />;
}
