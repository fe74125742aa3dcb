import type { ConfigContext, ExpoConfig } from "expo/config";
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadSettingsFile } = require("./config/settings_file") as {
  loadSettingsFile: () => [string, string][];
};

// The build's own values come from the settings file; the package id from the environment.
const settings = new Map(loadSettingsFile());
const appName = settings.get("app_bar_default_title") || "Velmora";

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: "velmora-app",
  version: "1.0.0",
  orientation: "default",
  icon: "./assets/logo_splash.png",
  android: {
    package: process.env.ANDROID_PACKAGE ?? "com.velmora.app",
    // Blocking capture needs neither of the screenshot-listener permissions.
    blockedPermissions: ["android.permission.READ_MEDIA_IMAGES", "android.permission.DETECT_SCREEN_CAPTURE"],
  },
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? "com.velmora.app",
  },
  web: {
    bundler: "metro",
    output: "single",
    name: appName,
  },
  plugins: ["expo-font", "expo-screen-orientation", "./plugins/with_url_queries"],
});
