import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/** The web view filling the area, with an empty ad slot over it that lets every touch through. */
export function AdsOverWebView({ webView }: { webView: ReactNode }) {
  return (
    <View style={styles.fill}>
      {webView}
      <View style={styles.overSlot} pointerEvents="none" testID="ad-slot-over" />
    </View>
  );
}

/** The web view taking all the height, above an empty ad slot of no height. */
export function AdsBelowWebView({ webView }: { webView: ReactNode }) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{webView}</View>
      <View style={styles.belowSlot} testID="ad-slot-below" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overSlot: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  belowSlot: { alignSelf: "center", height: 0 },
});
