/*
 * Paints a strip as tall as the top safe area inset in the current status bar colour, and redraws
 * when the style store changes.
 */
import { StatusBar } from "expo-status-bar";
import { useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { colorToCss } from "../settings/get_color_int";
import { getStatusBarStyle, subscribeStatusBarStyle } from "./status_bar_style";

/** Draws the status bar colour under the top inset and sets the icon brightness. */
export function StatusBarBackdrop() {
  // Both functions are module constants, so a new render does not subscribe again.
  const style = useSyncExternalStore(subscribeStatusBarStyle, getStatusBarStyle);
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar style={style.iconBrightness === "light" ? "light" : "dark"} />
      <View
        pointerEvents="none"
        style={[styles.backdrop, { height: top, backgroundColor: colorToCss(style.color) }]}
        testID="status-bar-backdrop"
      />
    </>
  );
}

/**
 * Absolute placement lets the strip lie at the top without pushing other content down.
 */
const styles = StyleSheet.create({
  backdrop: { position: "absolute", top: 0, left: 0, right: 0 },
});
