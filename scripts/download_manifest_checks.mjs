// The downloads half of the prebuild check: the storage permissions that the
// download libraries merge in and the app does not need are blocked, and
// WRITE_EXTERNAL_STORAGE (public Downloads up to Android 9) is capped there;
// and the libraries the build compiles carry the app's download patches.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { readAppManifest } from "./prebuild_project.mjs";

const require = createRequire(import.meta.url);

/** True when the prebuilt project's manifest blocks and caps what downloads do not need. */
export async function checkDownloadPermissions(projectDir) {
  const { DOWNLOAD_BLOCKED_PERMISSIONS, WRITE_STORAGE_MAX_SDK } = require(path.join(projectDir, "plugins", "with_download_permissions.js"));
  const manifest = await readAppManifest(projectDir);
  const entries = manifest.manifest["uses-permission"] ?? [];
  const entry = (name) => entries.filter((candidate) => candidate.$?.["android:name"] === name);
  const problems = [];
  for (const name of DOWNLOAD_BLOCKED_PERMISSIONS) {
    const found = entry(name);
    if (found.length === 0 || found.some((candidate) => candidate.$?.["tools:node"] !== "remove")) problems.push(`${name} is not blocked`);
  }
  const write = entry("android.permission.WRITE_EXTERNAL_STORAGE");
  const capped =
    write.length === 1 &&
    write[0].$?.["android:maxSdkVersion"] === WRITE_STORAGE_MAX_SDK &&
    write[0].$?.["tools:replace"] === "android:maxSdkVersion";
  if (!capped) problems.push(`WRITE_EXTERNAL_STORAGE is not capped at API ${WRITE_STORAGE_MAX_SDK}`);
  console.log(
    `Download permissions: blocked ${DOWNLOAD_BLOCKED_PERMISSIONS.map((name) => name.split(".").pop()).join(", ")}; ` +
      `WRITE_EXTERNAL_STORAGE up to API ${capped ? WRITE_STORAGE_MAX_SDK : "?"}`,
  );
  for (const problem of problems) console.error(`Download permissions: ${problem}`);
  return problems.length === 0;
}

/**
 * The files of the libraries the build compiles, each with the texts the
 * app's patches put there: without them the web view downloads by itself and
 * the shared-storage copy can leave partial entries.
 */
const PATCHED_TEXTS = [
  // The JavaScript half: the web view tells the native side that the app takes downloads.
  ["react-native-webview/src/WebView.android.tsx", ["hasOnFileDownload={!!otherProps.onFileDownload}"]],
  ["react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java", ['@ReactProp(name = "hasOnFileDownload")']],
  ["react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt", ["if (webView.getHasOnFileDownload()) {"]],
  [
    "react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilMediaCollection.java",
    ["fileDetails.put(MediaStore.MediaColumns.IS_PENDING, 1);", "published.put(MediaStore.MediaColumns.IS_PENDING, 0);", "return f.createNewFile() ? Uri.fromFile(f) : null;"],
  ],
];

/** True when every patched text is in the project's node_modules. */
export function checkDownloadPatches(projectDir) {
  const problems = [];
  for (const [file, texts] of PATCHED_TEXTS) {
    const full = path.join(projectDir, "node_modules", file);
    const source = fs.existsSync(full) ? fs.readFileSync(full, "utf8") : "";
    for (const text of texts) if (!source.includes(text)) problems.push(`${file} lacks ${JSON.stringify(text)}`);
  }
  console.log(`Download patches: ${PATCHED_TEXTS.length - new Set(problems.map((problem) => problem.split(" ")[0])).size} of ${PATCHED_TEXTS.length} files patched`);
  for (const problem of problems) console.error(`Download patches: ${problem}`);
  return problems.length === 0;
}
