// The deep-link half of the prebuild check: the intent filters that hand links
// to the app, against what config/deep_links.js says the build registers.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { readAppManifest, withPrebuiltCopy } from "./prebuild_project.mjs";

const require = createRequire(import.meta.url);
const names = (entries) => (entries ?? []).map((entry) => entry.$?.["android:name"]);

/** The activities' VIEW intent filters that take links: { schemes, hosts, autoVerify, categories }. */
export function linkFilters(manifest) {
  const activities = (manifest.manifest.application ?? []).flatMap((application) => application.activity ?? []);
  return activities
    .flatMap((activity) => activity["intent-filter"] ?? [])
    .filter((filter) => names(filter.action).includes("android.intent.action.VIEW") && (filter.data ?? []).length > 0)
    .map((filter) => ({
      schemes: [...new Set(filter.data.map((data) => data.$?.["android:scheme"]).filter(Boolean))],
      hosts: filter.data.map((data) => data.$?.["android:host"]).filter(Boolean),
      autoVerify: filter.$?.["android:autoVerify"] === "true",
      categories: names(filter.category),
    }));
}

/** Problems of `filters` against `expected` ({ scheme, hosts } or null for none); [] when they agree. */
export function linkFilterProblems(filters, expected) {
  if (!expected) return filters.length === 0 ? [] : [`expected no link intent filters, found ${JSON.stringify(filters)}`];
  const problems = [];
  const linkCategories = (filter) =>
    filter.categories.includes("android.intent.category.BROWSABLE") && filter.categories.includes("android.intent.category.DEFAULT");
  if (expected.scheme) {
    const filter = filters.find((f) => f.schemes.includes(expected.scheme));
    if (!filter) problems.push(`no intent filter for the scheme "${expected.scheme}"`);
    else if (!linkCategories(filter)) problems.push(`the "${expected.scheme}" filter lacks BROWSABLE or DEFAULT`);
  }
  if (expected.hosts.length > 0) {
    const filter = filters.find((f) => f.schemes.length === 1 && f.schemes[0] === "https" && f.autoVerify);
    const hosts = filter?.hosts ?? [];
    if (!filter) problems.push("no https intent filter with autoVerify");
    else if (!linkCategories(filter)) problems.push("the https filter lacks BROWSABLE or DEFAULT");
    const missing = expected.hosts.filter((host) => !hosts.includes(host));
    if (filter && missing.length > 0) problems.push(`the https filter lacks the hosts ${missing.join(", ")}`);
  }
  return problems;
}

/** What config/deep_links.js registers for the settings file and application id of a prebuilt project. */
export function expectedLinks(projectDir, settingsFile, env = process.env) {
  const { deepLinkSettings } = require(path.join(projectDir, "config", "deep_links.js"));
  const { loadSettingsFile } = require(path.join(projectDir, "config", "settings_file.js"));
  const gradle = fs.readFileSync(path.join(projectDir, "android", "app", "build.gradle"), "utf8");
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (!applicationId) throw new Error("no applicationId in android/app/build.gradle");
  return deepLinkSettings({ settings: new Map(loadSettingsFile(settingsFile)), applicationId, env });
}

/** Prints the link filters of a prebuilt manifest and whether they are the expected ones; true when they are. */
export function reportLinkFilters(manifest, expected, label) {
  const filters = linkFilters(manifest);
  const shown = filters.map((f) => `${f.schemes.join("+")}${f.hosts.length ? `://${f.hosts.join(",")}` : ""}${f.autoVerify ? " (autoVerify)" : ""}`);
  console.log(`Deep links ${label}: link intent filters ${shown.join("; ") || "none"}`);
  const problems = linkFilterProblems(filters, expected);
  for (const problem of problems) console.error(`Deep links ${label}: ${problem}`);
  return problems.length === 0;
}

/**
 * Checks the link filters of the prebuilt `scratch` (made with `settingsFile`, default the
 * build's SETTINGS_FILE or the built-in one), then prebuilds a
 * copy of it with `module_status_deeplink` flipped and checks that too, so both the on and the
 * off case are proven. True when both agree with config/deep_links.js.
 */
export async function checkDeepLinks(scratch, settingsFile = undefined) {
  const { loadSettingsFile, settingsFilePath } = require(path.join(scratch, "config", "settings_file.js"));
  settingsFile ??= settingsFilePath();
  const pairs = loadSettingsFile(settingsFile);
  const on = pairs.some(([key, value]) => key === "module_status_deeplink" && value === "1");
  const first = reportLinkFilters(await readAppManifest(scratch), expectedLinks(scratch, settingsFile), on ? "on" : "off");

  const flipped = pairs.map(([key, value]) => (key === "module_status_deeplink" ? [key, on ? "0" : "1"] : [key, value]));
  const second = await withPrebuiltCopy(scratch, "deep-links-flipped", flipped, async (copy, file) =>
    reportLinkFilters(await readAppManifest(copy), expectedLinks(copy, file), on ? "off" : "on"),
  );
  return first && second;
}
