// The prebuild check for the icon font: Android has it built in (expo-font's
// config plugin, app.config.ts), so the app loads nothing at run time. The
// font is in res/font with its family's XML, and MainApplication registers the
// family the screens name with React Native's font manager.
import fs from "node:fs";
import path from "node:path";

const FAMILY = "MaterialIconsOutlined";
// The plugin names resources in snake case: MaterialIconsOutlined gives material_icons_outlined.
const RESOURCE = "xml_material_icons_outlined";

function findFile(dir, name) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) {
      return full;
    }
  }
  return null;
}

/** True when the prebuilt Android project in `projectDir` has the icon font built in; prints what it found. */
export function checkEmbeddedIconFont(projectDir) {
  const main = path.join(projectDir, "android", "app", "src", "main");
  const problems = [];
  const fontDir = path.join(main, "res", "font");
  const fonts = fs.existsSync(fontDir) ? fs.readdirSync(fontDir) : [];
  if (!fonts.includes(`${RESOURCE}.xml`)) problems.push(`res/font has no ${RESOURCE}.xml`);
  if (!fonts.some((file) => file.endsWith(".ttf"))) problems.push("res/font has no .ttf");
  const application = findFile(path.join(main, "java"), "MainApplication.kt");
  const source = application ? fs.readFileSync(application, "utf8") : "";
  if (!source.includes(`ReactFontManager.getInstance().addCustomFont(this, "${FAMILY}", R.font.${RESOURCE})`)) {
    problems.push(`MainApplication does not register the family ${FAMILY}`);
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`Icon font: ${problem}`);
    return false;
  }
  console.log(`Icon font built in: res/font ${fonts.join(", ")}; MainApplication registers ${FAMILY}`);
  return true;
}
