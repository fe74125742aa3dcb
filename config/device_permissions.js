// @ts-check
// Build-time choice of the device permissions pages can use: each in-app
// access setting that is "1" puts its Android permissions in the manifest,
// one that is off blocks them (libraries may merge them in), so no frame of
// any page can reach what the builder switched off. iOS gets the matching
// usage texts and the permission library's handlers.
//
// A page's file input offers the camera, video recording and the photo
// library whatever the settings say (WebKit does it on iOS; the Android file
// chooser starts the camera apps, which need no permission of the app's own
// when CAMERA is blocked), and iOS ends an app that uses one of them without
// its usage text. So the camera, microphone and photo-library texts are always
// written: for pages when their setting is on, for file inputs otherwise.

const FEATURES = [
  {
    key: "allow_in_app_camera_access",
    android: ["android.permission.CAMERA"],
    ios: "Camera",
    usage: { NSCameraUsageDescription: "The pages this app shows can use the camera when you allow it." },
    fileInputUsage: { NSCameraUsageDescription: "The camera takes the photos and videos you choose to upload to a page of this app." },
  },
  {
    key: "allow_in_app_microphone_access",
    // The web view's audio capture also sets the audio mode.
    android: ["android.permission.RECORD_AUDIO", "android.permission.MODIFY_AUDIO_SETTINGS"],
    ios: "Microphone",
    usage: { NSMicrophoneUsageDescription: "The pages this app shows can use the microphone when you allow it." },
    fileInputUsage: { NSMicrophoneUsageDescription: "The microphone records the sound of the videos you choose to upload to a page of this app." },
  },
  {
    key: "allow_in_app_location_access",
    android: ["android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION"],
    ios: "LocationWhenInUse",
    usage: { NSLocationWhenInUseUsageDescription: "The pages this app shows can use your location when you allow it." },
  },
];

/** Written whatever the settings: a file input can always pick from the photo library. */
const FILE_INPUT_USAGE = {
  NSPhotoLibraryUsageDescription: "The library holds the photos and videos you choose to upload to a page of this app.",
};

/**
 * { permissions, blockedPermissions } for the Android manifest, { iosPermissions, infoPlist }
 * for iOS, from the settings map.
 * @param {Map<string, string>} settings
 */
function devicePermissions(settings) {
  /** @type {{ permissions: string[]; blockedPermissions: string[]; iosPermissions: string[]; infoPlist: Record<string, string> }} */
  const result = { permissions: [], blockedPermissions: [], iosPermissions: ["Notifications"], infoPlist: { ...FILE_INPUT_USAGE } };
  for (const feature of FEATURES) {
    if (settings.get(feature.key) === "1") {
      result.permissions.push(...feature.android);
      result.iosPermissions.push(feature.ios);
      Object.assign(result.infoPlist, feature.usage);
    } else {
      result.blockedPermissions.push(...feature.android);
      Object.assign(result.infoPlist, feature.fileInputUsage);
    }
  }
  return result;
}

/** The usage texts that every build has, whatever its settings. */
const FILE_INPUT_USAGE_KEYS = ["NSCameraUsageDescription", "NSMicrophoneUsageDescription", "NSPhotoLibraryUsageDescription"];

module.exports = { devicePermissions, FILE_INPUT_USAGE_KEYS };
