// Prebuild checks for plain-HTTP sites and file inputs: the main Android
// manifest allows cleartext (the template allows it only in the debug one) and
// sets no network security config, which would override the flag; its
// <queries> declare the camera apps' capture actions; and Info.plist has the
// camera, microphone and photo-library usage texts whatever the settings. The
// build is checked, then a copy with the other case: an http site with the
// page camera off, or an https site with it on when the build is the former.
import { createRequire } from "node:module";
import path from "node:path";
import { readAppManifest, withPrebuiltCopy } from "./prebuild_project.mjs";
import { iosAppDir, readPlist } from "./push_prebuild_checks.mjs";

const require = createRequire(import.meta.url);

/** The intent actions a manifest's <queries> declare. */
export function declaredQueryActions(manifest) {
  return new Set(
    (manifest.manifest.queries ?? []).flatMap((query) => (query.intent ?? []).flatMap((intent) => (intent.action ?? []).map((action) => action.$?.["android:name"]))),
  );
}

/** The problems of a main manifest for cleartext and capture; empty when it has what file inputs and http sites need. */
export function manifestProblems(manifest, captureActions) {
  const problems = [];
  const application = (manifest.manifest.application ?? []).find((entry) => entry.$?.["android:name"]?.endsWith(".MainApplication"));
  const flag = application?.$?.["android:usesCleartextTraffic"];
  if (flag !== "true") problems.push(`<application> has android:usesCleartextTraffic=${JSON.stringify(flag ?? null)}: Android 9 and later refuse http pages`);
  const config = application?.$?.["android:networkSecurityConfig"];
  if (config) problems.push(`<application> names the network security config ${config}, which overrides android:usesCleartextTraffic`);
  const declared = declaredQueryActions(manifest);
  for (const action of captureActions) if (!declared.has(action)) problems.push(`<queries> lacks ${action}: a capture input falls back to the chooser`);
  return problems;
}

/** The problems of Info.plist's usage texts `keys` against the `expected` texts of the build's settings. */
export function usageTextProblems(info, expected, keys) {
  const problems = [];
  for (const key of keys) {
    if (typeof info[key] !== "string" || info[key].trim() === "") problems.push(`Info.plist lacks ${key}: iOS ends the app when a file input uses it`);
    else if (info[key] !== expected[key]) problems.push(`Info.plist ${key} is ${JSON.stringify(info[key])}, not ${JSON.stringify(expected[key])}`);
  }
  return problems;
}

async function report(projectDir, pairs, label, { android = true, ios = true }) {
  const { CAPTURE_ACTIONS } = require(path.join(projectDir, "plugins", "with_intent_queries.js"));
  const { devicePermissions, FILE_INPUT_USAGE_KEYS } = require(path.join(projectDir, "config", "device_permissions.js"));
  const settings = new Map(pairs);
  const expected = devicePermissions(settings).infoPlist;
  const fileInputTexts = devicePermissions(new Map()).infoPlist;
  const problems = [];
  if (android) {
    problems.push(...manifestProblems(await readAppManifest(projectDir), CAPTURE_ACTIONS));
  }
  if (ios) {
    const appDir = iosAppDir(projectDir);
    if (!appDir) problems.push("no iOS app folder with an Info.plist");
    else problems.push(...usageTextProblems(readPlist(path.join(appDir, "Info.plist"), projectDir), expected, FILE_INPUT_USAGE_KEYS));
  }
  const wording = (key) => `${key} (${expected[key] === fileInputTexts[key] ? "file inputs" : "pages"})`;
  const found = [
    android && `AndroidManifest.xml usesCleartextTraffic="true", <queries> ${CAPTURE_ACTIONS.map((action) => action.split(".").pop()).join(", ")}`,
    ios && `Info.plist ${FILE_INPUT_USAGE_KEYS.map(wording).join(", ")}`,
  ].filter(Boolean);
  const subject = `File inputs, ${label} (${settings.get("app_url")}, page camera ${settings.get("allow_in_app_camera_access") === "1" ? "on" : "off"})`;
  console.log(`${subject}: ${problems.length === 0 ? found.join("; ") : "incomplete"}`);
  for (const problem of problems) console.error(`File inputs, ${label}: ${problem}`);
  return problems.length === 0;
}

/** The prebuilt Android project of the build in `scratch` (its settings: SETTINGS_FILE, else the built-in file). */
export function checkFileInputsAndroid(scratch) {
  return report(scratch, buildPairs(scratch), "the build", { ios: false });
}

/** The prebuilt iOS project of the build in `scratch`. */
export function checkFileInputsIos(scratch) {
  return report(scratch, buildPairs(scratch), "the build", { android: false });
}

/**
 * Prebuilds a copy of `scratch` for both platforms with an http site and the
 * page camera off, or, when the build is that already, with an https site and
 * the camera on; true when its manifest and Info.plist have what is needed.
 */
export async function checkFileInputsOtherCase(scratch) {
  const pairs = buildPairs(scratch);
  const settings = new Map(pairs);
  const url = new URL(settings.get("app_url"));
  const plainSiteWithoutCamera = url.protocol === "http:" && settings.get("allow_in_app_camera_access") !== "1";
  url.protocol = plainSiteWithoutCamera ? "https:" : "http:";
  const changed = { app_url: url.href, allow_in_app_camera_access: plainSiteWithoutCamera ? "1" : "0" };
  const copyPairs = pairs.map(([key, value]) => [key, changed[key] ?? value]);
  const name = plainSiteWithoutCamera ? "https-camera-on" : "http-camera-off";
  return withPrebuiltCopy(scratch, `file-inputs-${name}`, copyPairs, (copy) => report(copy, copyPairs, "a copy", {}), { ios: true });
}

function buildPairs(scratch) {
  const { loadSettingsFile, settingsFilePath } = require(path.join(scratch, "config", "settings_file.js"));
  return loadSettingsFile(settingsFilePath());
}
