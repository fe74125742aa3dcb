import { Platform, View } from "react-native";
import { WebView } from "react-native-webview";
import { SITE_URL } from "./site_url";

const frameStyle = { flex: 1, width: "100%", minHeight: 0, border: 0, display: "block" };

/**
 * The bare app: one web view on the whole screen. The web view library has no
 * web version, so on the web the same page shows in an iframe.
 */
export function App() {
  if (Platform.OS !== "web") return <WebView source={{ uri: SITE_URL }} style={{ flex: 1 }} />;
  return (
    <View style={{ flex: 1 }}>
      <iframe src={SITE_URL} title="Web page" style={frameStyle} />
    </View>
  );
}
