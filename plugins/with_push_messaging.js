// Android side of push messaging that the libraries leave to the app: the
// notification permission of Android 13+ in the app's own manifest, and the
// small notification icon "@mipmap/ic_notification" copied from
// assets/notification_icon (one PNG per density, white on transparent), also
// named as the icon of notifications the messaging service shows itself.
const fs = require("node:fs");
const path = require("node:path");
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require("expo/config-plugins");

const POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
const ICON_SOURCE = path.join("assets", "notification_icon");
const ICON_FILE = "ic_notification.png";
const ICON_RESOURCE = "@mipmap/ic_notification";
const DEFAULT_ICON_META = "com.google.firebase.messaging.default_notification_icon";

function withManifestEntries(config) {
  return withAndroidManifest(config, (modConfig) => {
    AndroidConfig.Permissions.ensurePermissions(modConfig.modResults, [POST_NOTIFICATIONS]);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, DEFAULT_ICON_META, ICON_RESOURCE, "resource");
    return modConfig;
  });
}

/** Copies every density folder's icon into the Android resources; answers the files written. */
function copyNotificationIcon(projectRoot, resourceRoot) {
  const source = path.join(projectRoot, ICON_SOURCE);
  const written = [];
  for (const folder of fs.readdirSync(source).filter((name) => name.startsWith("mipmap-")).sort()) {
    const from = path.join(source, folder, ICON_FILE);
    if (!fs.existsSync(from)) continue;
    const to = path.join(resourceRoot, folder, ICON_FILE);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(from, to);
    written.push(to);
  }
  if (written.length === 0) throw new Error(`No ${ICON_FILE} found under ${source}/mipmap-*`);
  return written;
}

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    "android",
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyNotificationIcon(projectRoot, path.join(platformProjectRoot, "app", "src", "main", "res"));
      return modConfig;
    },
  ]);
}

module.exports = (config) => withNotificationIcon(withManifestEntries(config));
module.exports.copyNotificationIcon = copyNotificationIcon;
module.exports.POST_NOTIFICATIONS = POST_NOTIFICATIONS;
