// Web preview server: the exported web app at "/" and the demo site at "/site/",
// one origin for both so the app's iframe shows the site as a same-origin page.
import fs from "node:fs";
import { createRequire } from "node:module";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import express from "express";
import { createDeviceEvents } from "./device_events.mjs";
import { downloadRoutes } from "./download_routes.mjs";
import { frameAttachments } from "./frame_attachments.mjs";
import { linkRoute } from "./link_route.mjs";
import { pushPreviewRoutes } from "./push_preview.mjs";
import { isLoopbackHost } from "./loopback.mjs";
import { createSiteRelay } from "./site_relay.mjs";
import { studioRoutes } from "./studio_routes.mjs";

const HERE = path.dirname(fileURLToPath(import.meta.url));
// The routes that the browser adapters use too.
const PREVIEW_NAMES = createRequire(import.meta.url)("../src/preview_device/preview_names.json");
const DEFAULT_SITE_DIR = path.join(HERE, "site");
export const MAX_DELAY_MS = 30000;

const LOOPBACK_OR_ANY = new Set(["127.0.0.1", "::1", "0.0.0.0", "::", "localhost"]);

/** The `delay` query value in milliseconds, clamped to [0, MAX_DELAY_MS]; 0 when absent or not a number. */
export function parseDelay(value) {
  if (typeof value !== "string" || value.trim() === "") return 0;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms <= 0) return 0;
  return Math.min(Math.floor(ms), MAX_DELAY_MS);
}

function siteRouter(siteDir, timers) {
  const router = express.Router();

  router.use((req, res, next) => {
    res.set("Cache-Control", "no-store");
    const ms = parseDelay(req.query.delay);
    if (ms === 0) return next();
    const timer = setTimeout(() => {
      timers.delete(timer);
      next();
    }, ms);
    timers.add(timer);
    // A client that gives up while waiting frees the timer.
    res.on("close", () => {
      if (!res.writableEnded && timers.delete(timer)) clearTimeout(timer);
    });
  });

  // Hang up without any answer, so the browser reports a network error.
  router.all("/__broken", (req) => {
    req.socket.destroy();
  });

  router.use(downloadRoutes(timers));
  router.use(express.static(siteDir, { etag: false, lastModified: false, cacheControl: false }));

  router.use((req, res) => {
    res.status(404).type("text/plain").send(`Not found: ${req.originalUrl}`);
  });

  return router;
}

function appRoutes(app, appDir, siteRelay) {
  const indexFile = path.join(appDir, "index.html");
  if (!fs.existsSync(indexFile)) {
    throw new Error(`No web app in ${appDir}: ${indexFile} is missing (run "npx expo export --platform web" first)`);
  }
  // With `root`, the file's own folder may be a dot-folder: only the path under it is checked.
  const sendApp = siteRelay ? siteRelay.appPage(indexFile, fs.readFileSync) : (req, res, next) => res.sendFile("index.html", { root: appDir }, (error) => error && next(error));
  if (siteRelay) app.get(["/", "/index.html"], sendApp);
  app.use(express.static(appDir, { index: "index.html" }));
  // With a relayed site, what is no file of the app belongs to the site.
  if (siteRelay) app.use(siteRelay.remaining);
  // Unknown paths that do not name a file get the app, which routes on the client.
  app.use((req, res, next) => {
    if (req.method !== "GET" && req.method !== "HEAD") return next();
    const lastSegment = req.path.split("/").pop() ?? "";
    if (lastSegment.includes(".")) return next();
    res.set("Cache-Control", "no-cache");
    sendApp(req, res, next);
  });
}

/**
 * Starts the preview server.
 * appDir: an `expo export --platform web` output folder (optional: without it only the site is served).
 * siteDir: the demo site (default preview/site). port: 0 picks a free port. host: default HOST or 127.0.0.1.
 * siteUrl: a live site to relay through the preview's origin (preview/site_relay.mjs), in place of the demo
 * site; siteHosts ({ "host:port": localPort }) sends the relay's connections to local ports, for tests;
 * relayTimeoutMs bounds the wait for the site's answer (default 30 s).
 * push: options of preview/push_preview.mjs (backendUrl, outsideHosts) for tests.
 * studio: options of preview/studio_routes.mjs (settingsFile, toBuild).
 * Resolves to { url, port, close() }; url names "localhost" for loopback hosts, matching the site URLs in the settings.
 */
export async function startPreviewServer({ appDir, siteDir = DEFAULT_SITE_DIR, port = 0, host, siteUrl, siteHosts, relayTimeoutMs, push, studio } = {}) {
  const bindHost = host ?? process.env.HOST ?? "127.0.0.1";
  if (siteUrl && !isLoopbackHost(bindHost)) {
    throw new Error(`The site relay listens on loopback only: HOST is ${bindHost}; unset it or use 127.0.0.1`);
  }
  const resolvedSite = path.resolve(siteDir);
  if (!fs.existsSync(resolvedSite)) throw new Error(`Site folder not found: ${resolvedSite}`);

  const timers = new Set();
  const app = express();
  app.disable("x-powered-by");
  const deviceEvents = createDeviceEvents();
  app.get(PREVIEW_NAMES.eventsPath, deviceEvents.stream);
  app.post(PREVIEW_NAMES.listeningPath, express.json({ limit: "4kb" }), deviceEvents.listening);
  // Test-input routes (each in its own module) go here, before the app's catch-all.
  app.use(linkRoute(deviceEvents));
  app.use(studioRoutes(studio));
  let listening = port;
  app.use(pushPreviewRoutes({ deviceEvents, ownPort: () => listening, ...push }));
  const siteRelay = siteUrl ? createSiteRelay({ siteUrl, hostMap: siteHosts, timeoutMs: relayTimeoutMs, ownPort: () => listening }) : null;
  app.use(frameAttachments(deviceEvents));
  if (siteRelay) app.use(siteRelay.frames);
  else app.use("/site", siteRouter(resolvedSite, timers));
  if (appDir) appRoutes(app, path.resolve(appDir), siteRelay);
  else if (siteRelay) app.use(siteRelay.remaining);
  app.use((req, res) => {
    res.status(404).type("text/plain").send(`Not found: ${req.originalUrl}`);
  });
  // Errors answer in plain text, without the server's paths or a stack.
  app.use((error, req, res, next) => {
    if (res.headersSent) return next(error);
    const status = Number.isInteger(error?.status) && error.status >= 400 && error.status < 600 ? error.status : 500;
    if (status >= 500) console.error(`Preview server: ${req.method} ${req.path}: ${error?.message ?? error}`);
    res.status(status).type("text/plain").set("Cache-Control", "no-store").send(status === 404 ? `Not found: ${req.originalUrl}\n` : `${http.STATUS_CODES[status] ?? "Error"}\n`);
  });

  const server = await new Promise((resolve, reject) => {
    const s = app.listen(port, bindHost, (error) => (error ? reject(error) : resolve(s)));
  });

  const actualPort = server.address().port;
  listening = actualPort;
  const urlHost = LOOPBACK_OR_ANY.has(bindHost) ? "localhost" : bindHost.includes(":") ? `[${bindHost}]` : bindHost;
  let closing;
  return {
    url: `http://${urlHost}:${actualPort}/`,
    port: actualPort,
    host: bindHost,
    deviceEvents,
    close() {
      closing ??= new Promise((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        deviceEvents.closeAll();
        siteRelay?.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
