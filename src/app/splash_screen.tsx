/*
 * Fills the screen with the configured colour, an optional picture and the logo while a one-shot
 * timer runs, then hands over to the home route. The timer is tied to the component's layout
 * effect: it starts on mount, restarts if the settings or navigation object changes, and is
 * cancelled on unmount. Drawing and timing are independent, so a slow picture does not delay the
 * hand-over.
 */
import { useLayoutEffect } from "react";
import { Image, StyleSheet, View } from "react-native";
import { colorToCss } from "../settings/get_color_int";
import { logError } from "../shared/log";
import type { RouteNavigation } from "./route_table";
import { HOME_ROUTE } from "./routes";
import type { SettingsTable } from "../settings/settings_table";
import { splashLogoWidth, splashTimeout } from "./splash_screen_timing";

const background = require("../../assets/bg_splash.png");
const logo = require("../../assets/logo_splash.png");

export interface SplashScreenProps {
  settings: SettingsTable;
  navigation: RouteNavigation;
}

export function SplashScreen({ settings, navigation }: SplashScreenProps) {
  // Starts before the first frame and does not wait for the pictures.
  useLayoutEffect(() => navigateToHomeScreen(settings, navigation), [settings, navigation]);

  return (
    <View style={[styles.page, { backgroundColor: colorToCss(settings.color("splashscreen_bg_color")) }]} testID="splash-screen">
      {settings.isOn("has_splashscreen_bg_img") && (
        <Image source={background} style={styles.cover} resizeMode="cover" testID="splash-background" />
      )}
      <View style={styles.column}>
        <Image source={logo} style={[styles.logo, { width: splashLogoWidth(settings) }]} resizeMode="contain" testID="splash-logo" />
      </View>
    </View>
  );
}

/** Starts the one-shot timer that replaces the splash route with the home route. */
function navigateToHomeScreen(settings: SettingsTable, navigation: SplashScreenProps["navigation"]): (() => void) | undefined {
  let timeout: number;
  // An unset timeout counts as 3000 ms; text that is no whole number raises, is logged, and leaves
  // the splash up with no timer.
  try {
    timeout = splashTimeout(settings);
  } catch (error) {
    logError("Splash screen timeout", error);
    return undefined;
  }
  // A negative timeout such as -500 becomes 0, which still replaces the route from a timer
  // callback, after the effect has returned.
  const timer = setTimeout(() => navigation.replace(HOME_ROUTE), Math.max(0, timeout));
  // Without this, a late replace would make the route table build a second home screen and drop
  // the first one's state.
  return () => clearTimeout(timer);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, width: "100%", height: "100%" },
  column: { flex: 1, alignItems: "center", justifyContent: "center" },
  logo: { flex: 1 },
});
