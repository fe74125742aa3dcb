// `npm run preview`: exports the web app and serves it with the demo site until Ctrl-C.
//   SETTINGS_FILE  settings for the build (relative to where the command was run); default: built-in
//   PORT           default 8080; HOST default 127.0.0.1
//   SITE_DIR       demo site folder, default preview/site
//   SITE_URL       a live site to preview in place of the settings' app_url, relayed through the preview
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createBuildFolder, removeBuildFolder, settingsForPort, settingsText } from "./preview_build.mjs";
import { startPreviewServer } from "./server.mjs";
import { relayedSite } from "./site_relay.mjs";
import { siteHostAddress } from "./relay_addresses.mjs";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PROJECT_ROOT = path.resolve(HERE, "..");
const BUILT_IN_SETTINGS = path.join(PROJECT_ROOT, "src", "settings", "built_in_settings.json");
// npm runs scripts in the project folder; INIT_CWD is where the user typed the command.
const CALLER_CWD = process.env.INIT_CWD ?? process.cwd();

function exportWeb(env, outDir) {
  return new Promise((resolve) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], {
      cwd: PROJECT_ROOT,
      env,
      stdio: ["ignore", "inherit", "inherit"],
    });
    child.on("error", (error) => resolve({ code: 1, message: error.message }));
    child.on("close", (code, signal) => resolve({ code: code ?? 1, message: signal ? `killed by ${signal}` : `exit ${code}` }));
  });
}

function appUrlOf(settingsFile) {
  try {
    const pairs = JSON.parse(fs.readFileSync(settingsFile, "utf8"));
    return pairs.find((pair) => Array.isArray(pair) && pair[0] === "app_url")?.[1];
  } catch {
    return undefined;
  }
}

/** The pairs the build bundles for a file's `pairs`: the demo site's URLs on `port`, and app_url set to `siteUrl` when one is given. */
function pairsForBuild(pairs, { port, siteUrl }, source = "the settings file") {
  const moved = settingsForPort(pairs, port).map((pair) => (Array.isArray(pair) ? [...pair] : pair));
  if (siteUrl !== undefined) {
    const entry = moved.find((pair) => Array.isArray(pair) && pair[0] === "app_url");
    if (!entry) throw new Error(`${source} has no app_url to replace`);
    entry[1] = siteUrl;
  }
  return moved;
}

/** A copy of `settingsFile` in `dir` with the pairs the build bundles (pairsForBuild). */
function settingsFor(settingsFile, { port, siteUrl }, dir) {
  const pairs = JSON.parse(fs.readFileSync(settingsFile, "utf8"));
  if (!Array.isArray(pairs)) throw new Error(`${settingsFile} is not a list of settings`);
  const file = path.join(dir, "settings.json");
  fs.writeFileSync(file, settingsText(pairsForBuild(pairs, { port, siteUrl }, settingsFile)));
  return file;
}

async function main() {
  const env = { ...process.env, CI: "1", EXPO_OFFLINE: "1" };
  if (env.SETTINGS_FILE) env.SETTINGS_FILE = path.resolve(CALLER_CWD, env.SETTINGS_FILE);
  const siteDir = process.env.SITE_DIR ? path.resolve(CALLER_CWD, process.env.SITE_DIR) : path.join(HERE, "site");
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got ${JSON.stringify(process.env.PORT)}`);
    return 1;
  }

  const siteUrl = process.env.SITE_URL;
  if (siteUrl !== undefined && !/^https?:$/.test(URL.canParse(siteUrl) ? new URL(siteUrl).protocol : "")) {
    console.error(`SITE_URL must be an http or https URL, got ${JSON.stringify(siteUrl)}`);
    return 1;
  }
  const sourceSettings = env.SETTINGS_FILE ?? BUILT_IN_SETTINGS;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-preview-"));
  const outDir = createBuildFolder(scratch);
  try {
    env.SETTINGS_FILE = settingsFor(sourceSettings, { port, siteUrl }, scratch);
    return await buildAndServe({ env, outDir, siteDir, port, sourceSettings, siteUrl });
  } catch (error) {
    console.error(error.message);
    return 1;
  } finally {
    removeBuildFolder(scratch);
  }
}

async function buildAndServe({ env, outDir, siteDir, port, sourceSettings, siteUrl }) {
  console.log(`Exporting the web app (settings: ${sourceSettings}) ...`);
  const built = await exportWeb(env, outDir);
  if (built.code !== 0) {
    console.error(`Web export failed (${built.message}); see the messages above.`);
    return built.code || 1;
  }

  const appUrl = appUrlOf(env.SETTINGS_FILE);
  const relayed = appUrl ? relayedSite(appUrl, port) : null;
  let server;
  try {
    // The settings studio starts from the file the build took, and Apply bundles what the build would.
    const studio = { settingsFile: sourceSettings, toBuild: (pairs) => pairsForBuild(pairs, { port, siteUrl }) };
    server = await startPreviewServer({ appDir: outDir, siteDir, port, host: process.env.HOST, siteUrl: relayed?.href, studio });
  } catch (error) {
    console.error(error.code === "EADDRINUSE" ? `Port ${port} is in use: set PORT to another one` : error.message);
    return 1;
  }

  console.log(`\nPreview: ${server.url}`);
  if (relayed) console.log(`Site:    ${relayed.href}, relayed through the preview's site hosts (for previewing only)`);
  else console.log(`Site:    ${server.url}site/, the demo site, at ${siteHostAddress(new URL(`${server.url}site/`), server.port)}`);
  console.log("Press Ctrl-C to stop.");

  await new Promise((resolve) => {
    process.once("SIGINT", resolve);
    process.once("SIGTERM", resolve);
  });
  await server.close();
  return 0;
}

process.exitCode = await main();
