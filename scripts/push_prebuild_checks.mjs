// Prebuild assertions for push messaging: POST_NOTIFICATIONS in the app's
// manifest; the messaging service in the manifest of the autolinked messaging
// library (the Gradle build merges it in); the Google services plugin applied;
// the Firebase config copied with a client for the application id; the small
// notification icon in the resources. On iOS: the Xcode project is written,
// with the push entitlement, the remote-notification background mode and the
// Firebase config for the bundle id.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { prebuildIos, readManifestFile } from "./prebuild_project.mjs";

/**
 * An ES module has no require of its own. readPlist uses this one to load a package from the
 * checked project's dependencies instead of from this script's.
 */
const require = createRequire(import.meta.url);

const MESSAGING_PACKAGE = "@react-native-firebase/messaging";
const MESSAGING_SERVICE = "io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService";
const MESSAGING_EVENT = "com.google.firebase.MESSAGING_EVENT";
const GOOGLE_SERVICES_PLUGIN = "com.google.gms.google-services";

/** The messaging service and its MESSAGING_EVENT filter in a manifest, with relative class names resolved. */
function declaresMessagingService(manifest) {
  // Manifests may leave out the package attribute, and then a relative name cannot be completed
  // and does not match.
  const packageName = manifest.manifest.$?.package ?? "";
  return (manifest.manifest.application ?? []).some((application) =>
    (application.service ?? []).some((service) => {
      const name = service.$?.["android:name"] ?? "";
      // Android lets a class name start with a dot, meaning relative to the package:
      // ".PushService" in package "com.example.lib" becomes "com.example.lib.PushService". A name
      // without the leading dot is compared as written.
      const full = name.startsWith(".") ? `${packageName}${name}` : name;
      const handles = (service["intent-filter"] ?? []).some((filter) =>
        (filter.action ?? []).some((action) => action.$?.["android:name"] === MESSAGING_EVENT),
      );
      // Both must hold for the same service: the right class without the event filter, or the
      // filter on another class, does not count.
      return full === MESSAGING_SERVICE && handles;
    }),
  );
}

/**
 * Asks Expo's autolinking, run inside the scratch project, where the Android sources of the
 * package `name` lie. Null covers both a failed command and a package that is not linked for
 * Android, and the caller reports the two alike.
 */
function autolinkedSourceDir(scratch, name) {
  const result = spawnSync("npx", ["expo-modules-autolinking", "react-native-config", "--json", "--platform", "android"], {
    cwd: scratch,
    encoding: "utf8",
    env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
  });
  if (result.status !== 0) return null;
  return JSON.parse(result.stdout).dependencies?.[name]?.platforms?.android?.sourceDir ?? null;
}

/** Prints what push messaging finds in the generated project; true when all of it is there. */
export async function checkPushMessaging(scratch, projectRoot) {
  const androidDir = path.join(scratch, "android");
  const failures = [];
  // Collects a failure instead of stopping at it, so one run reports several missing pieces
  // together. Successes are printed at once, failures at the end.
  const check = (ok, found, missing) => {
    if (ok) console.log(found);
    else failures.push(missing);
  };

  const manifest = await readManifestFile(path.join(androidDir, "app", "src", "main", "AndroidManifest.xml"), projectRoot);
  const permissions = (manifest.manifest["uses-permission"] ?? []).map((entry) => entry.$?.["android:name"]);
  check(permissions.includes("android.permission.POST_NOTIFICATIONS"), "AndroidManifest.xml: POST_NOTIFICATIONS", "POST_NOTIFICATIONS is not in the manifest");

  const sourceDir = autolinkedSourceDir(scratch, MESSAGING_PACKAGE);
  const libraryManifest = sourceDir && path.join(sourceDir, "src", "main", "AndroidManifest.xml");
  // Each step guards the next: without a source folder there is no path, and without a file
  // nothing is parsed. The result can therefore be null or false, which is why it goes through
  // Boolean below.
  const serviceDeclared = libraryManifest && fs.existsSync(libraryManifest) && declaresMessagingService(await readManifestFile(libraryManifest, projectRoot));
  check(
    Boolean(serviceDeclared),
    `${MESSAGING_PACKAGE} is autolinked; its manifest (merged by Gradle) declares ${MESSAGING_SERVICE} for ${MESSAGING_EVENT}`,
    `${MESSAGING_SERVICE} is not declared by an autolinked ${MESSAGING_PACKAGE}`,
  );

  const rootGradle = fs.readFileSync(path.join(androidDir, "build.gradle"), "utf8");
  const appGradle = fs.readFileSync(path.join(androidDir, "app", "build.gradle"), "utf8");
  // The plugin takes two entries: the root build file puts it on the classpath and the app's build
  // file applies it. One without the other fails the check.
  check(
    rootGradle.includes("com.google.gms:google-services") && appGradle.includes(GOOGLE_SERVICES_PLUGIN),
    `build.gradle: the Google services plugin is on the classpath and applied`,
    "the Google services plugin is not applied",
  );

  // Accepts either quote style: applicationId 'com.example.shop' gives com.example.shop. With no
  // match the id is empty, and the failure message shows it as "".
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1] ?? "";
  const servicesFile = path.join(androidDir, "app", "google-services.json");
  let packages = [];
  try {
    // A missing file, broken JSON or a client entry without Android info throws here and leaves
    // packages empty, so the check below fails with "it names none" instead of ending the run.
    packages = JSON.parse(fs.readFileSync(servicesFile, "utf8")).client.map((client) => client.client_info.android_client_info.package_name);
  } catch {
    // reported below
  }
  check(
    packages.includes(applicationId),
    `google-services.json has a client for the application id ${applicationId}`,
    `google-services.json (GOOGLE_SERVICES_JSON) has no client for the application id ${JSON.stringify(applicationId)}: it names ${packages.join(", ") || "none"}`,
  );

  const resDir = path.join(androidDir, "app", "src", "main", "res");
  const icons = fs.readdirSync(resDir).filter((folder) => fs.existsSync(path.join(resDir, folder, "ic_notification.png")));
  check(icons.length > 0, `@mipmap/ic_notification: ${icons.join(", ")}`, "no ic_notification.png in the mipmap resources");

  for (const failure of failures) console.error(`Push messaging: ${failure}`);
  return failures.length === 0;
}

export function readPlist(file, projectRoot) {
  const plist = require(require.resolve("@expo/plist", { paths: [projectRoot] }));
  return (plist.default ?? plist).parse(fs.readFileSync(file, "utf8"));
}

/** The app's folder of the iOS project prebuilt in `projectDir` (the one with an Info.plist); undefined when there is none. */
export function iosAppDir(projectDir) {
  const iosDir = path.join(projectDir, "ios");
  return fs
    .readdirSync(iosDir)
    .map((name) => path.join(iosDir, name))
    .find((dir) => fs.existsSync(path.join(dir, "Info.plist")));
}

/** Prebuilds iOS in `scratch` and prints what push needs there; true when all of it is there. */
export function checkIosPush(scratch, projectRoot) {
  const result = prebuildIos(scratch);
  if (result.status !== 0) {
    console.error("iOS prebuild failed");
    return false;
  }
  const iosDir = path.join(scratch, "ios");
  const appDir = iosAppDir(scratch);
  const failures = [];
  const check = (ok, found, missing) => {
    if (ok) console.log(found);
    else failures.push(missing);
  };
  if (!appDir) {
    console.error("iOS: no app folder with an Info.plist");
    return false;
  }
  const info = readPlist(path.join(appDir, "Info.plist"), projectRoot);
  const modes = info.UIBackgroundModes ?? [];
  check(modes.includes("remote-notification"), "Info.plist: UIBackgroundModes remote-notification", "Info.plist lacks the remote-notification background mode");

  const entitlementsFile = fs.readdirSync(appDir).find((name) => name.endsWith(".entitlements"));
  const entitlements = entitlementsFile ? readPlist(path.join(appDir, entitlementsFile), projectRoot) : {};
  const aps = entitlements["aps-environment"];
  check(Boolean(aps), `${entitlementsFile}: aps-environment ${aps}`, "the push entitlement aps-environment is missing");

  const servicesFile = path.join(appDir, "GoogleService-Info.plist");
  const services = fs.existsSync(servicesFile) ? readPlist(servicesFile, projectRoot) : null;
  const project = fs.readFileSync(path.join(iosDir, `${path.basename(appDir)}.xcodeproj`, "project.pbxproj"), "utf8");
  const bundleId = /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/.exec(project)?.[1] ?? "";
  check(
    services !== null && services.BUNDLE_ID === bundleId && project.includes("GoogleService-Info.plist"),
    `GoogleService-Info.plist is in the Xcode project, for the bundle id ${bundleId}`,
    `GoogleService-Info.plist (GOOGLE_SERVICES_PLIST) is missing from the Xcode project or names another bundle id than ${JSON.stringify(bundleId)}: ${services?.BUNDLE_ID ?? "none"}`,
  );
  for (const failure of failures) console.error(`Push messaging (iOS): ${failure}`);
  return failures.length === 0;
}
