// What `npm run preview` builds from: a build folder of its own for each run,
// and settings whose demo-site URLs name the port the preview listens on.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** The port the built-in settings name for the demo site. */
const DEMO_SITE_PORT = 8080;

/** A fresh folder for one run's web export: two previews from one clone never share a bundle. */
export function createBuildFolder(parent = os.tmpdir()) {
  return fs.mkdtempSync(path.join(parent, "velmora-preview-build-"));
}

export function removeBuildFolder(folder) {
  fs.rmSync(folder, { recursive: true, force: true });
}

const DEMO_ORIGIN = new RegExp(`\\bhttp://(localhost|127\\.0\\.0\\.1):${DEMO_SITE_PORT}(?![0-9])`, "g");

/**
 * The settings `pairs` ([key, value] lists) with every URL of the demo site's origin
 * (http://localhost:8080, in any value: menus, bottom bar, per-URL titles) moved to `port`.
 */
export function settingsForPort(pairs, port) {
  if (port === DEMO_SITE_PORT) return pairs;
  return pairs.map((pair) =>
    Array.isArray(pair) && typeof pair[1] === "string" ? [pair[0], pair[1].replace(DEMO_ORIGIN, `http://$1${port === 80 ? "" : `:${port}`}`), ...pair.slice(2)] : pair,
  );
}

/** The text of a settings file: one pair a line, as the built-in file is written. */
export function settingsText(pairs) {
  return `[\n${pairs.map((pair) => `  ${JSON.stringify(pair)}`).join(",\n")}\n]\n`;
}
