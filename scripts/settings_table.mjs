// Prints the settings table as Markdown (key, kind, built-in value, meaning),
// made from the registry in src/settings/setting_definitions.ts. The README's
// copy under "Setting a site's values" must match it (a test compares them).
//   npm run settings-table
import path from "node:path";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const { loadAppSource } = require("../config/app_source.js");

const { settingsMarkdown } = loadAppSource(path.join(import.meta.dirname, "..", "src", "settings", "settings_markdown"));
console.log(settingsMarkdown().join("\n"));
