import type { ConfigContext, ExpoConfig } from "expo/config";
import { deepLinkConfig } from "./config/deep_links";
import { devicePermissions } from "./config/device_permissions";
import { loadSettingsForBuild } from "./config/settings_file";
import { DOWNLOAD_BLOCKED_PERMISSIONS } from "./plugins/with_download_permissions";

// The build's own values come from the settings file; the package id from the environment.
const settings = new Map(loadSettingsForBuild());
const appName = settings.get("app_bar_default_title") || "Velmora";

// Deep links: DEEP_LINK_SCHEME and DEEP_LINK_HOSTS, when module_status_deeplink is "1".
const applicationId = process.env.ANDROID_PACKAGE ?? "com.velmora.app";
const deepLinks = deepLinkConfig({ settings, applicationId });

// Camera, microphone and location: declared when their in-app access setting is "1", blocked otherwise.
const pagePermissions = devicePermissions(settings);

// Firebase's Android config: GOOGLE_SERVICES_JSON, else a placeholder project (push connects to nothing).
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || "./config/firebase/google-services.json";
// Its iOS config: GOOGLE_SERVICES_PLIST, else a placeholder project.
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST || "./config/firebase/GoogleService-Info.plist";

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: "velmora-app",
  version: "1.0.0",
  orientation: "default",
  // The app keeps its light look when the system is in dark mode.
  userInterfaceStyle: "light",
  icon: "./assets/logo_splash.png",
  scheme: deepLinks.scheme,
  android: {
    package: applicationId,
    // Blocking capture needs neither of the screenshot-listener permissions.
    permissions: [...pagePermissions.permissions],
    blockedPermissions: [
      "android.permission.READ_MEDIA_IMAGES",
      "android.permission.DETECT_SCREEN_CAPTURE",
      ...pagePermissions.blockedPermissions,
      ...DOWNLOAD_BLOCKED_PERMISSIONS,
    ],
    intentFilters: deepLinks.intentFilters,
    googleServicesFile,
  },
  ios: {
    // Push: remote notifications may wake the app for its background handler.
    infoPlist: { ...pagePermissions.infoPlist, UIBackgroundModes: ["remote-notification"] },
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? "com.velmora.app",
    googleServicesFile: googleServicesPlist,
    entitlements: { "aps-environment": "production" },
  },
  web: {
    bundler: "metro",
    output: "single",
    name: appName,
  },
  plugins: [
    // The icon font is built into the Android app under the family the screens name (chrome/icon_text.ts).
    ["expo-font", { android: { fonts: [{ fontFamily: "MaterialIconsOutlined", fontDefinitions: [{ path: "./assets/fonts/MaterialIconsOutlined-Regular.ttf", weight: 400 }] }] } }],
    "expo-screen-orientation", "./plugins/with_url_queries", "./plugins/with_intent_queries", "./plugins/with_cleartext_traffic", "./plugins/with_light_theme", "@react-native-firebase/app", "@react-native-firebase/messaging", "./plugins/with_push_messaging", "./plugins/with_download_permissions", ["react-native-permissions", { iosPermissions: pagePermissions.iosPermissions }]],
});
