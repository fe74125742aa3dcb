import { View } from "react-native";
import type { PlatformWebViewProps } from "./web_view_types";

export function PlatformWebView({ testID }: PlatformWebViewProps) {
  return <View style={{ flex: 1 }} testID={testID} />;
}
