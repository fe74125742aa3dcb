// The intent-link half of the prebuild check: the intent launcher the build
// compiles limits an intent to the package it is given without a class name
// (patches/expo-intent-launcher+56.0.4+001+package-only.patch). Without it
// the module drops such a package, and a link's target opens in whichever app
// takes its scheme.
import fs from "node:fs";
import path from "node:path";

const MODULE_SOURCE = path.join("node_modules", "expo-intent-launcher", "android", "src", "main", "java", "expo", "modules", "intentlauncher", "IntentLauncherModule.kt");

/** The patched lines, as they stand in the module. */
const PACKAGE_ONLY = "      if (params.className == null && params.packageName != null) {\n        intent.setPackage(params.packageName)\n      }\n";

/** What is wrong with the module's source; empty when the package reaches the intent before it starts. */
function intentLauncherPatchProblems(source) {
  const at = source.indexOf(PACKAGE_ONLY);
  if (at < 0) return ["IntentLauncherModule.kt does not set the package of an intent without a class name"];
  const start = source.indexOf("startActivityForResult(intent, REQUEST_CODE)");
  if (start < at) return ["IntentLauncherModule.kt sets the package after the activity starts"];
  return [];
}

/** Prints whether the patched launcher keeps a package given alone; true when it does. */
export function checkIntentLauncherPatch(projectDir) {
  const full = path.join(projectDir, MODULE_SOURCE);
  const problems = intentLauncherPatchProblems(fs.existsSync(full) ? fs.readFileSync(full, "utf8") : "");
  console.log(`Intent launcher keeps a package given alone: ${problems.length === 0 ? "yes" : "no"}`);
  for (const problem of problems) console.error(`Intent launcher patch: ${problem}`);
  return problems.length === 0;
}
