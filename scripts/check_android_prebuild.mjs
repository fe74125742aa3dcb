// Proves the Android manifest gets what the app's features need: runs the
// offline `expo prebuild` in a scratch copy of the project (node_modules
// linked, not copied), prints what the generated manifest declares and exits
// non-zero when an expected entry is missing. Then prebuilds iOS there too
// and checks what push and file inputs need in the Xcode project.
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { checkDeepLinks } from "./deep_link_filters.mjs";
import { checkDownloadPatches, checkDownloadPermissions } from "./download_manifest_checks.mjs";
import { checkIntentLauncherPatch } from "./intent_launcher_patch_check.mjs";
import { checkEmbeddedIconFont } from "./icon_font_check.mjs";
import { checkFileChooser } from "./file_chooser_check.mjs";
import { checkFileInputsAndroid, checkFileInputsIos, checkFileInputsOtherCase, declaredQueryActions } from "./file_input_checks.mjs";
import { checkPagePermissions } from "./page_permission_manifest.mjs";
import { copyProject, prebuildAndroid, readManifestFile } from "./prebuild_project.mjs";
import { checkIosPush, checkPushMessaging } from "./push_prebuild_checks.mjs";
import { checkFrameFlag } from "./web_view_frame_check.mjs";

const require = createRequire(import.meta.url);
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const { URL_SCHEMES } = require(path.join(projectRoot, "plugins", "with_url_queries.js"));

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-prebuild-"));
try {
  copyProject(projectRoot, scratch);
  const result = prebuildAndroid(scratch);
  if (result.status !== 0) {
    console.error("Android prebuild failed");
    process.exitCode = result.status ?? 1;
  } else {
    const complete = await checkManifest(path.join(scratch, "android", "app", "src", "main", "AndroidManifest.xml"));
    if (!complete) process.exitCode = 1;
    if (!(await checkPaymentQueries(path.join(scratch, "android", "app", "src", "main", "AndroidManifest.xml")))) process.exitCode = 1;
    if (!checkLightTheme(path.join(scratch, "android", "app", "src", "main", "res", "values", "styles.xml"))) process.exitCode = 1;
    if (!(await checkDeepLinks(scratch))) process.exitCode = 1;
    if (!(await checkPagePermissions(scratch))) process.exitCode = 1;
    if (!(await checkDownloadPermissions(scratch))) process.exitCode = 1;
    if (!checkDownloadPatches(scratch)) process.exitCode = 1;
    if (!checkIntentLauncherPatch(scratch)) process.exitCode = 1;
    if (!checkEmbeddedIconFont(scratch)) process.exitCode = 1;
    if (!(await checkPushMessaging(scratch, projectRoot))) process.exitCode = 1;
    if (!checkFrameFlag(scratch)) process.exitCode = 1;
    if (!(await checkFileInputsAndroid(scratch))) process.exitCode = 1;
    if (!checkFileChooser(scratch)) process.exitCode = 1;
    if (!(await checkFileInputsOtherCase(scratch))) process.exitCode = 1;
  }
  // iOS is second: its project must at least be written, with what push and file inputs need.
  if (!checkIosPush(scratch, projectRoot)) process.exitCode = 1;
  else if (!(await checkFileInputsIos(scratch))) process.exitCode = 1;
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}

/** The Payment Request actions in <queries>, which the web view's checkout needs to find payment apps. */
async function checkPaymentQueries(manifestPath) {
  const { PAYMENT_ACTIONS } = require(path.join(projectRoot, "plugins", "with_intent_queries.js"));
  const manifest = await readManifestFile(manifestPath, projectRoot);
  const declared = declaredQueryActions(manifest);
  const missing = PAYMENT_ACTIONS.filter((action) => !declared.has(action));
  if (missing.length > 0) {
    console.error(`Missing from <queries> (Payment Request finds no payment app): ${missing.join(", ")}`);
    return false;
  }
  console.log(`AndroidManifest.xml <queries> payment actions: ${PAYMENT_ACTIONS.map((action) => action.split(".").pop()).join(", ")}`);
  return true;
}

/** Prints the manifest's query schemes; true when every expected one is there. */
async function checkManifest(manifestPath) {
  const manifest = await readManifestFile(manifestPath, projectRoot);
  const declared = new Set(
    (manifest.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? [])
        .filter((intent) => (intent.action ?? []).some((action) => action.$?.["android:name"] === "android.intent.action.VIEW"))
        .flatMap((intent) => (intent.data ?? []).map((data) => data.$?.["android:scheme"])),
    ),
  );
  console.log(`AndroidManifest.xml <queries> VIEW schemes: ${[...declared].sort().join(", ") || "none"}`);
  const missing = URL_SCHEMES.filter((scheme) => !declared.has(scheme));
  if (missing.length > 0) {
    console.error(`Missing from <queries>: ${missing.join(", ")}`);
    return false;
  }
  console.log(`All ${URL_SCHEMES.length} URL schemes of the navigation policy are declared.`);
  return true;
}

/** Prints the app theme's parent; true when it is a light theme that ignores the system's dark mode. */
function checkLightTheme(stylesPath) {
  const parent = /<style name="AppTheme" parent="([^"]*)"/.exec(fs.readFileSync(stylesPath, "utf8"))?.[1] ?? "none";
  console.log(`styles.xml AppTheme parent: ${parent}`);
  if (!parent.includes(".Light.") || parent.includes("DayNight")) {
    console.error("The app theme follows the system's dark mode");
    return false;
  }
  return true;
}
