// The page-permission half of the prebuild check: camera, microphone and
// location are declared in the manifest when their in-app access setting is
// "1" and blocked (tools:node="remove") otherwise. The project prebuilt by the
// caller is checked against its own settings; the all-on and all-off cases it
// is not are prebuilt from a copy, so both are always proven.
import { createRequire } from "node:module";
import path from "node:path";
import { readAppManifest, withPrebuiltCopy } from "./prebuild_project.mjs";

const require = createRequire(import.meta.url);

const SWITCHES = ["allow_in_app_camera_access", "allow_in_app_microphone_access", "allow_in_app_location_access"];

/** The manifest's uses-permission names: { declared, removed }. */
export function usesPermissions(manifest) {
  const entries = manifest.manifest["uses-permission"] ?? [];
  const name = (entry) => entry.$?.["android:name"];
  const removed = (entry) => entry.$?.["tools:node"] === "remove";
  return {
    declared: entries.filter((entry) => !removed(entry)).map(name),
    removed: entries.filter(removed).map(name),
  };
}

/** Problems of the manifest's permissions against what the settings ask for; [] when they agree. */
export function permissionProblems({ declared, removed }, { permissions, blockedPermissions }) {
  const problems = [];
  for (const permission of permissions) {
    if (!declared.includes(permission)) problems.push(`${permission} is not declared`);
    if (removed.includes(permission)) problems.push(`${permission} is blocked`);
  }
  for (const permission of blockedPermissions) {
    if (declared.includes(permission)) problems.push(`${permission} is declared`);
    if (!removed.includes(permission)) problems.push(`${permission} is not blocked`);
  }
  return problems;
}

async function report(projectDir, pairs, label) {
  const { devicePermissions } = require(path.join(projectDir, "config", "device_permissions.js"));
  const expected = devicePermissions(new Map(pairs));
  const found = usesPermissions(await readAppManifest(projectDir));
  const ours = (list) => list.filter((name) => [...expected.permissions, ...expected.blockedPermissions].includes(name));
  console.log(
    `Page permissions ${label}: declared ${ours(found.declared).join(", ") || "none"}; blocked ${ours(found.removed).join(", ") || "none"}`,
  );
  const problems = permissionProblems(found, expected);
  for (const problem of problems) console.error(`Page permissions ${label}: ${problem}`);
  return problems.length === 0;
}

/**
 * Checks the prebuilt `scratch` (made with `settingsFile`, default the build's SETTINGS_FILE or
 * the built-in one), then the all-on and all-off cases it is not. True when all agree.
 */
export async function checkPagePermissions(scratch, settingsFile = undefined) {
  const { loadSettingsFile, settingsFilePath } = require(path.join(scratch, "config", "settings_file.js"));
  const pairs = loadSettingsFile(settingsFile ?? settingsFilePath());
  const values = SWITCHES.map((key) => pairs.find(([name]) => name === key)?.[1]);
  let ok = await report(scratch, pairs, "of the build");
  for (const [label, value] of [["all-on", "1"], ["all-off", "0"]]) {
    if (values.every((v) => v === value)) continue;
    const changed = pairs.map(([key, v]) => [key, SWITCHES.includes(key) ? value : v]);
    ok = (await withPrebuiltCopy(scratch, `page-permissions-${label}`, changed, (copy) => report(copy, changed, label))) && ok;
  }
  return ok;
}
