// @ts-check
// Build-time choice of the device permissions pages can use: each in-app
// access setting that is "1" puts its Android permissions in the manifest,
// one that is off blocks them (libraries may merge them in), so no frame of
// any page can reach what the builder switched off. iOS gets the matching
// usage texts and the permission library's handlers.

const FEATURES = [
  {
    key: "allow_in_app_camera_access",
    android: ["android.permission.CAMERA"],
    ios: "Camera",
    usage: { NSCameraUsageDescription: "The pages this app shows can use the camera when you allow it." },
  },
  {
    key: "allow_in_app_microphone_access",
    // The web view's audio capture also sets the audio mode.
    android: ["android.permission.RECORD_AUDIO", "android.permission.MODIFY_AUDIO_SETTINGS"],
    ios: "Microphone",
    usage: { NSMicrophoneUsageDescription: "The pages this app shows can use the microphone when you allow it." },
  },
  {
    key: "allow_in_app_location_access",
    android: ["android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION"],
    ios: "LocationWhenInUse",
    usage: { NSLocationWhenInUseUsageDescription: "The pages this app shows can use your location when you allow it." },
  },
];

/**
 * { permissions, blockedPermissions } for the Android manifest, { iosPermissions, infoPlist }
 * for iOS, from the settings map.
 * @param {Map<string, string>} settings
 */
function devicePermissions(settings) {
  /** @type {{ permissions: string[]; blockedPermissions: string[]; iosPermissions: string[]; infoPlist: Record<string, string> }} */
  const result = { permissions: [], blockedPermissions: [], iosPermissions: ["Notifications"], infoPlist: {} };
  for (const feature of FEATURES) {
    if (settings.get(feature.key) === "1") {
      result.permissions.push(...feature.android);
      result.iosPermissions.push(feature.ios);
      Object.assign(result.infoPlist, feature.usage);
    } else {
      result.blockedPermissions.push(...feature.android);
    }
  }
  return result;
}

module.exports = { devicePermissions };
