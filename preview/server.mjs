// Web preview server: the exported web app at "/" of http://localhost:<port>,
// and the documents of the app's frames each on a site host of its own under
// localhost (preview/relay_addresses.mjs): the demo site at "/site/" of its
// host, or a live site and the origins it opens through the site relay. The
// app's page origin serves the app only; the site hosts serve the site only,
// with the app's page scripts in every document of a frame (preview/frame_pages.mjs).
import fs from "node:fs";
import { createRequire } from "node:module";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import express from "express";
import { createDeviceEvents } from "./device_events.mjs";
import { downloadRoutes } from "./download_routes.mjs";
import { frameAttachments } from "./frame_attachments.mjs";
import { injectFramePage, isDocumentNavigation, loadFramePageScript } from "./frame_pages.mjs";
import { linkRoute } from "./link_route.mjs";
import { pushPreviewRoutes } from "./push_preview.mjs";
import { isLoopbackHost } from "./loopback.mjs";
import { siteHostAddress, siteOfHost } from "./relay_addresses.mjs";
import { appOriginOf, corsForApp, isOwnOrigin, siteCallerReason } from "./site_hosts.mjs";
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

/**
 * The site hosts: each request's Host names the origin whose document or file it asks for. The
 * preview's own origin there is the demo site (unless a site is relayed); any other is the relay's.
 * Every HTML answer to a navigation gets the app's page scripts.
 */
function siteHostRoutes({ siteDir, timers, siteRelay, deviceEvents, framePageScript }) {
  const demo = express.Router();
  demo.use("/site", siteRouter(siteDir, timers));
  const attachments = frameAttachments(deviceEvents);
  return (req, res, next) => {
    const site = siteOfHost(req.headers.host);
    if (site === null) return next();
    const refusal = siteCallerReason(req);
    if (refusal) {
      res.status(403).type("text/plain").set("Cache-Control", "no-store").send(`The preview's site hosts answer ${refusal}.\n`);
      return;
    }
    corsForApp(req, res, () => {
      attachments(req, res, () => {
        if (isDocumentNavigation(req)) {
          const appOrigin = appOriginOf(req);
          injectFramePage(res, (nonce) => framePageScript({ appOrigin, nonce, pageOrigin: site.origin, failure: res.locals.relayFailure ?? null }));
        }
        const notFound = () => res.status(404).type("text/plain").set("Cache-Control", "no-store").send(`Not found: ${req.originalUrl}\n`);
        if (isOwnOrigin(site.origin, req)) {
          if (siteRelay) {
            res.status(403).type("text/plain").set("Cache-Control", "no-store").send("The site relay does not forward to the preview itself.\n");
            return;
          }
          return demo(req, res, notFound);
        }
        if (!siteRelay) return notFound();
        siteRelay.relay(req, res, site.origin).catch(next);
      });
    });
  };
}

/**
 * The app's page and files. The page names the site hosts the app's frames use ("demo": the demo
 * site's; "relay": every web origin's, through the relay), and is served at `localhost` only, the
 * origin the frames' scripts answer to.
 */
function appRoutes(app, appDir, siteRelay) {
  const indexFile = path.join(appDir, "index.html");
  if (!fs.existsSync(indexFile)) {
    throw new Error(`No web app in ${appDir}: ${indexFile} is missing (run "npx expo export --platform web" first)`);
  }
  const meta = `<meta name="${PREVIEW_NAMES.siteHostsMeta}" content="${siteRelay ? "relay" : "demo"}">`;
  const sendApp = (req, res) => {
    const appOrigin = appOriginOf(req);
    // The frames' scripts answer to the app at `localhost`: another name of this machine leads there.
    if (`http://${req.headers.host}` !== appOrigin && isLoopbackHost(String(req.headers.host).replace(/:\d+$/, ""))) {
      res.redirect(307, `${appOrigin}${req.originalUrl.startsWith("/") ? req.originalUrl : "/"}`);
      return;
    }
    const html = fs.readFileSync(indexFile, "utf8");
    // The app's page is the top of its tab, never in a page's frame.
    res.set({ "Cache-Control": "no-cache", "Content-Security-Policy": "frame-ancestors 'none'", "X-Frame-Options": "DENY" });
    res.type("html").send(html.replace(/<head([^>]*)>/i, (head) => `${head}${meta}`));
  };
  app.get(["/", "/index.html"], sendApp);
  // The demo site's real URLs name the app's origin: a tab opened on one (another app, in the
  // preview) goes on to the site's host. Only a tab's own navigation: nothing of the site is the app's.
  if (!siteRelay) {
    app.get(/^\/site(\/|$)/, (req, res, next) => {
      if (req.headers["sec-fetch-dest"] !== "document") return next();
      const appOrigin = new URL(appOriginOf(req));
      res.redirect(307, siteHostAddress(new URL(req.originalUrl, appOrigin), appOrigin.port || "80"));
    });
  }
  app.use(express.static(appDir, { index: "index.html" }));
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
 * siteUrl: a live site to relay through the preview's site hosts (preview/site_relay.mjs), in place of the demo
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
  const framePageScript = await loadFramePageScript();
  const app = express();
  app.disable("x-powered-by");
  const deviceEvents = createDeviceEvents();
  let listening = port;
  const siteRelay = siteUrl ? createSiteRelay({ siteUrl, hostMap: siteHosts, timeoutMs: relayTimeoutMs, ownPort: () => listening }) : null;
  app.use(siteHostRoutes({ siteDir: resolvedSite, timers, siteRelay, deviceEvents, framePageScript }));
  app.get(PREVIEW_NAMES.eventsPath, deviceEvents.stream);
  app.post(PREVIEW_NAMES.listeningPath, express.json({ limit: "4kb" }), deviceEvents.listening);
  // Test-input routes (each in its own module) go here, before the app's catch-all.
  app.use(linkRoute(deviceEvents));
  app.use(studioRoutes(studio));
  app.use(pushPreviewRoutes({ deviceEvents, ownPort: () => listening, ...push }));
  if (siteRelay) app.post(PREVIEW_NAMES.frameOriginsPath, express.json({ limit: "4kb" }), siteRelay.opened);
  if (appDir) appRoutes(app, path.resolve(appDir), siteRelay);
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
