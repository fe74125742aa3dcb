import { View } from "react-native";
import type { HomeScreenState } from "./home_screen_state";

/** The site's web view, created once and kept across rebuilds. */
export function HomeWebView(_props: { state: HomeScreenState }) {
  return <View style={{ flex: 1 }} testID="web-view" />;
}
