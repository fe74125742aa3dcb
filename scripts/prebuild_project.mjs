// Shared steps of the prebuild check: copying the project into a scratch
// folder (node_modules linked, not copied), the offline Android prebuild, and
// reading the manifests it writes.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

const require = createRequire(import.meta.url);

/** Build output and tool state stay behind; node_modules is linked. */
const SKIPPED = new Set(["node_modules", "android", "ios", ".git", ".expo", "dist", ".preview-build", ".e2e-builds"]);

/** Copies the project at `from` into the new folder `to`, linking its node_modules. */
export function copyProject(from, to) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from)) {
    if (SKIPPED.has(entry)) continue;
    fs.cpSync(path.join(from, entry), path.join(to, entry), { recursive: true });
  }
  fs.symlinkSync(fs.realpathSync(path.join(from, "node_modules")), path.join(to, "node_modules"), "dir");
}

/** Runs `expo prebuild --platform android --no-install` offline in `projectDir`; `env` adds to the environment. */
export function prebuildAndroid(projectDir, options = {}) {
  return prebuild(projectDir, "android", options);
}

/** The same for iOS: the Xcode project, without installing pods. */
export function prebuildIos(projectDir, options = {}) {
  return prebuild(projectDir, "ios", options);
}

function prebuild(projectDir, platform, { env = {}, quiet = false }) {
  return spawnSync("npx", ["expo", "prebuild", "--platform", platform, "--no-install"], {
    cwd: projectDir,
    encoding: "utf8",
    stdio: quiet ? "pipe" : ["ignore", "inherit", "inherit"],
    env: { ...process.env, ...env, CI: "1", EXPO_OFFLINE: "1" },
  });
}

/** Reads an Android manifest file with the project's own config-plugins. */
export function readManifestFile(file, projectDir) {
  const { AndroidConfig } = require(require.resolve("expo/config-plugins", { paths: [projectDir] }));
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

/** The app manifest of the prebuilt project at `projectDir`. */
export function readAppManifest(projectDir) {
  return readManifestFile(path.join(projectDir, "android", "app", "src", "main", "AndroidManifest.xml"), projectDir);
}

/**
 * Prebuilds a copy of the prebuilt `scratch` with `pairs` as its settings (for
 * Android, and with `ios` for iOS too) and answers `check(copy, settingsFile)`;
 * false, with the prebuild's output, when a prebuild fails. The copy is removed
 * afterwards.
 */
export async function withPrebuiltCopy(scratch, name, pairs, check, { ios = false } = {}) {
  const copy = `${scratch}-${name}`;
  try {
    copyProject(scratch, copy);
    const settingsFile = path.join(copy, `${name}.json`);
    fs.writeFileSync(settingsFile, JSON.stringify(pairs));
    const platforms = ios ? [["Android", prebuildAndroid], ["iOS", prebuildIos]] : [["Android", prebuildAndroid]];
    for (const [platform, prebuild] of platforms) {
      const result = prebuild(copy, { env: { SETTINGS_FILE: settingsFile }, quiet: true });
      if (result.status !== 0) {
        console.error(`${platform} prebuild (${name}) failed\n${result.stdout}${result.stderr}`);
        return false;
      }
    }
    return await check(copy, settingsFile);
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}
