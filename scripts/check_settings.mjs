// Checks a settings file as the build does and prints every problem, one line
// each (`key: value: what is wrong`), errors and then warnings.
//   npm run check-settings [file]   (default: SETTINGS_FILE, else the built-in file)
// Exits with 1 when the file has an error (the build would stop), else 0.
import path from "node:path";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const { checkSettingsFile, problemLines, settingsFilePath, siteSummaryLines } = require("../config/settings_file.js");

function main(args) {
  if (args.length > 1 || args.some((arg) => arg.startsWith("-"))) {
    console.error("usage: npm run check-settings [settings file]");
    return 2;
  }
  const file = args[0] ? path.resolve(args[0]) : settingsFilePath();
  const { problems, pairs } = checkSettingsFile(file);
  const errors = problems.filter((problem) => problem.level === "error").length;
  const warnings = problems.length - errors;
  console.log(`Settings file ${file}: ${errors} error${errors === 1 ? "" : "s"}, ${warnings} warning${warnings === 1 ? "" : "s"}`);
  for (const line of siteSummaryLines(pairs)) console.log(line);
  for (const line of problemLines(problems)) console.log(line);
  return errors > 0 ? 1 : 0;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(`The settings check failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
}
