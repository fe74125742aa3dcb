// `npm run preview`: exports the web app and serves it with the demo site until Ctrl-C.
//   SETTINGS_FILE  settings for the build (relative to where the command was run); default: built-in
//   PORT           default 8080; HOST default 127.0.0.1
//   SITE_DIR       demo site folder, default preview/site
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startPreviewServer } from "./server.mjs";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PROJECT_ROOT = path.resolve(HERE, "..");
const OUT_DIR = path.join(PROJECT_ROOT, ".preview-build");
const BUILT_IN_SETTINGS = path.join(PROJECT_ROOT, "src", "settings", "built_in_settings.json");
// npm runs scripts in the project folder; INIT_CWD is where the user typed the command.
const CALLER_CWD = process.env.INIT_CWD ?? process.cwd();

function exportWeb(env) {
  return new Promise((resolve) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", OUT_DIR], {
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

// A localhost app_url on another port: the app's frame would not reach this server.
function servedElsewhere(url, port) {
  try {
    const u = new URL(url);
    return u.protocol === "http:" && u.hostname === "localhost" && Number(u.port || 80) !== port;
  } catch {
    return false;
  }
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

  console.log(`Exporting the web app (settings: ${env.SETTINGS_FILE ?? BUILT_IN_SETTINGS}) ...`);
  const built = await exportWeb(env);
  if (built.code !== 0) {
    console.error(`Web export failed (${built.message}); see the messages above.`);
    return built.code || 1;
  }

  let server;
  try {
    server = await startPreviewServer({ appDir: OUT_DIR, siteDir, port, host: process.env.HOST });
  } catch (error) {
    console.error(error.code === "EADDRINUSE" ? `Port ${port} is in use: set PORT to another one` : error.message);
    return 1;
  }

  console.log(`\nPreview: ${server.url}`);
  console.log(`Site:    ${server.url}site/`);
  const appUrl = appUrlOf(env.SETTINGS_FILE ?? BUILT_IN_SETTINGS);
  if (appUrl && servedElsewhere(appUrl, server.port)) {
    console.log(`Note: the settings' app_url is ${appUrl}, which this server (port ${server.port}) does not serve.`);
  }
  console.log("Press Ctrl-C to stop.");

  await new Promise((resolve) => {
    process.once("SIGINT", resolve);
    process.once("SIGTERM", resolve);
  });
  await server.close();
  return 0;
}

process.exitCode = await main();
