// Lets the release build load plain-HTTP pages. Android refuses cleartext to
// apps that target API 28 and later unless their application allows it, and
// the prebuild template allows it only in the debug manifest
// (app/src/debug). An http:// site, or an https page with http resources
// (the web view allows mixed content), needs it in the main manifest. A
// network security config would take precedence over the flag, so the app
// sets none.
const { AndroidConfig, withAndroidManifest } = require("expo/config-plugins");

/** Sets android:usesCleartextTraffic="true" on the app's <application>. */
function allowCleartextTraffic(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$["android:usesCleartextTraffic"] = "true";
  return androidManifest;
}

function withCleartextTraffic(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = allowCleartextTraffic(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withCleartextTraffic;
