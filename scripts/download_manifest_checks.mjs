// The downloads half of the prebuild check: the storage permissions that the
// download libraries merge in and the app does not need are blocked, and
// WRITE_EXTERNAL_STORAGE (public Downloads up to Android 9) is capped there.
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
