// The settings studio's routes. GET /__preview/studio is the studio's stable
// address: the preview with the studio open. The studio asks for what the
// build checks a file with (the settings file the build took, the icon font's
// code points, the schemes of other apps), and Apply posts a settings file's
// text, which is checked as the build checks SETTINGS_FILE: a file with an
// error is refused with the check's lines; one without is answered with the
// pairs the preview's build would bundle, for the studio to start the app with.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import express from "express";
import { foreignInputReason } from "./loopback.mjs";

const require = createRequire(import.meta.url);
const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const NAMES = require("../src/preview_device/studio/studio_names.json");
const { loadAppSource } = require("../config/app_source.js");
// The build's check and its scheme list load with the first request that needs them.
const buildCheck = () => require("../config/settings_file.js");
const appSchemes = () => require("../plugins/with_url_queries.js").URL_SCHEMES;

const ICON_FONT_FILE = path.join(PROJECT_ROOT, "assets", "fonts", "MaterialIconsOutlined-Regular.ttf");
const MAX_FILE_BYTES = "1mb";
const DEFAULT_NAME = "studio.json";
/** A file name the studio may give the check for its lines; anything else is checked as DEFAULT_NAME. */
const FILE_NAME = /^[\w][\w .()-]{0,99}\.json$/;

const appSource = (name) => loadAppSource(path.join(PROJECT_ROOT, "src", "settings", name));

let codePoints;
function iconCodePoints() {
  codePoints ??= [...appSource("font_code_points").fontCodePoints(fs.readFileSync(ICON_FONT_FILE))].sort((a, b) => a - b);
  return codePoints;
}

function refuse(res, status, message) {
  res.status(status).type("text/plain").set("Cache-Control", "no-store").send(`${message}\n`);
}

function guard(req, res, next) {
  const reason = foreignInputReason(req);
  if (reason) return refuse(res, 403, `Forbidden: ${reason}`);
  next();
}

/**
 * The studio's routes. settingsFile: the file the build took, offered to the studio to start from
 * (none: the studio starts from the bundled pairs). toBuild(pairs): the pairs the build would bundle
 * for a file's pairs (`npm run preview` moves the demo site's URLs to its port and puts SITE_URL in
 * app_url); by default the pairs as they are.
 */
export function studioRoutes({ settingsFile, toBuild = (pairs) => pairs, log = console.log } = {}) {
  const file = settingsFile ? { name: path.basename(settingsFile), text: fs.readFileSync(settingsFile, "utf8") } : null;
  const router = express.Router();

  router.get(NAMES.studioPath, (req, res) => {
    const query = req.originalUrl.includes("?") ? req.originalUrl.slice(req.originalUrl.indexOf("?") + 1) : "";
    res.set("Cache-Control", "no-store").redirect(302, `/?${[NAMES.openParam, query].filter(Boolean).join("&")}`);
  });

  router.get(NAMES.setupPath, guard, (req, res) => {
    res.set("Cache-Control", "no-store").json({ file, check: { appSchemes: appSchemes(), iconCodePoints: iconCodePoints() } });
  });

  router.all(NAMES.setupPath, (req, res) => refuse(res, 405, "Use GET"));

  router.post(NAMES.applyPath, guard, express.text({ type: () => true, limit: MAX_FILE_BYTES }), (req, res) => {
    const name = typeof req.query.name === "string" && FILE_NAME.test(req.query.name) ? req.query.name : DEFAULT_NAME;
    const text = typeof req.body === "string" ? req.body : "";
    const problems = buildCheck().checkSettingsText(text, name);
    const errors = problems.filter((problem) => problem.level === "error");
    res.set("Cache-Control", "no-store");
    if (errors.length > 0) {
      const { formatProblem } = appSource("settings_check");
      return res.status(422).json({ applied: false, errors: errors.map(formatProblem) });
    }
    let pairs;
    try {
      pairs = toBuild(JSON.parse(text));
    } catch (error) {
      return res.status(422).json({ applied: false, errors: [`${name}: ${error.message}`] });
    }
    const warnings = problems.length;
    log(`Studio: settings applied (${warnings} warning${warnings === 1 ? "" : "s"})`);
    res.json({ applied: true, pairs, warnings });
  });

  router.all(NAMES.applyPath, (req, res) => refuse(res, 405, "Use POST with the settings file's JSON text"));

  return router;
}
