// Pins the Android app theme to its light variant. The prebuild template's
// DayNight parent turns the native views dark when the system is in dark mode,
// and the web view then tells pages `prefers-color-scheme: dark`; the app keeps
// its light look instead (`userInterfaceStyle` alone does this on Android only
// with the system-UI module, which the app does not include).
const { AndroidConfig, withAndroidStyles } = require("expo/config-plugins");

const LIGHT_PARENT = "Theme.AppCompat.Light.NoActionBar";

/** Gives the app theme the light parent; other styles stay as they are. */
function pinLightTheme(styles) {
  const appTheme = AndroidConfig.Styles.getStyleParent(styles, AndroidConfig.Styles.getAppThemeGroup());
  if (appTheme) appTheme.$.parent = LIGHT_PARENT;
  return styles;
}

function withLightTheme(config) {
  return withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = pinLightTheme(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLightTheme;
module.exports.pinLightTheme = pinLightTheme;
module.exports.LIGHT_PARENT = LIGHT_PARENT;
