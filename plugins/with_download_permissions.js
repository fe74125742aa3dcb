// Storage permissions of the download libraries, cut to what downloads need.
// react-native-blob-util and expo-file-system declare broad storage access;
// the app writes only its own files, the MediaStore entries it creates and
// files in folders the user picks. Writing to the public Downloads folder
// needs WRITE_EXTERNAL_STORAGE up to Android 9 only.
const { AndroidConfig, withAndroidManifest } = require("expo/config-plugins");

/** Merged in by the libraries and needed by nothing the app does. */
const DOWNLOAD_BLOCKED_PERMISSIONS = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.ACCESS_WIFI_STATE",
  "android.permission.DOWNLOAD_WITHOUT_NOTIFICATION",
];

const WRITE_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
/** Android 9: from Android 10 on, MediaStore takes the app's downloads without a permission. */
const WRITE_STORAGE_MAX_SDK = "28";

/** The app's WRITE_EXTERNAL_STORAGE entry, capped at Android 9 over the libraries' wider ones. */
function capWriteStorage(androidManifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const manifest = androidManifest.manifest;
  const entries = (manifest["uses-permission"] ?? []).filter((entry) => entry.$?.["android:name"] !== WRITE_STORAGE);
  entries.push({
    $: { "android:name": WRITE_STORAGE, "android:maxSdkVersion": WRITE_STORAGE_MAX_SDK, "tools:replace": "android:maxSdkVersion" },
  });
  manifest["uses-permission"] = entries;
  return androidManifest;
}

function withDownloadPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = capWriteStorage(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withDownloadPermissions;
module.exports.DOWNLOAD_BLOCKED_PERMISSIONS = DOWNLOAD_BLOCKED_PERMISSIONS;
module.exports.WRITE_STORAGE_MAX_SDK = WRITE_STORAGE_MAX_SDK;
module.exports.capWriteStorage = capWriteStorage;
