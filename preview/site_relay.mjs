// Site relay: serves a live site through the preview's own origin, so the app's
// frame shows its pages as same-origin documents and every hook of the iframe
// adapter reaches them. The configured site's paths are the preview's own root
// paths (root-relative links, forms and fetches work unchanged); other origins
// that the page opens as documents live under /__preview/site/<scheme>/<host>/.
// Bodies pass through untouched; only the headers that keep a page out of a
// frame, or block the adapter's evaluation, are changed, and redirects and
// cookies are rewritten to the preview's addresses. For previewing only.
import dns from "node:dns";
import http from "node:http";
import https from "node:https";
import { createRequire } from "node:module";
import net from "node:net";
import { randomBytes } from "node:crypto";
import { connectEndpoint, foreignCallerReason, isLoopbackHost, isPrivateAddress, namesPrivateHost } from "./loopback.mjs";
import { prefixedSiteUrl, previewPath } from "./relay_addresses.mjs";
import { cookiesForOrigin, HOP_HEADERS, rewriteResponseHeaders, tokensOf } from "./relay_headers.mjs";

// The routes and names that the browser adapters use too.
const {
  sitePathPrefix: SITE_PATH_PREFIX,
  siteRelayMeta: RELAY_META,
  relayErrorMeta: RELAY_ERROR_META,
  frameKeyMeta: FRAME_KEY_META,
  frameKeyParam: FRAME_KEY_PARAM,
  routePrefix: PREVIEW_ROUTES,
} = createRequire(import.meta.url)("../src/preview_device/preview_names.json");
const DEFAULT_TIMEOUT_MS = 30_000;

const FRAME_DESTINATIONS = new Set(["iframe", "frame"]);
const NAVIGATION_DESTINATIONS = new Set(["iframe", "frame", "document"]);

/**
 * The site to relay for `url` (SITE_URL or app_url) when the preview at `port` does not serve it
 * itself: its URL object, or null for a URL on the preview's own address or not http(s).
 */
export function relayedSite(url, port) {
  let site;
  try {
    site = new URL(url);
  } catch {
    return null;
  }
  if (site.protocol !== "http:" && site.protocol !== "https:") return null;
  const sitePort = Number(site.port || (site.protocol === "https:" ? 443 : 80));
  if (site.protocol === "http:" && isLoopbackHost(site.hostname) && sitePort === port) return null;
  return site;
}

// ---------------------------------------------------------------- failures

/** The phone's web view error (code, description) for a failed connection to the site. */
export function failureOf(error) {
  const code = error?.code ?? "";
  if (code === "ENOTFOUND" || code === "EAI_AGAIN" || code === "EAI_NONAME") return { code: -2, name: "ERR_NAME_NOT_RESOLVED" };
  if (code === "ECONNREFUSED") return { code: -6, name: "ERR_CONNECTION_REFUSED" };
  if (code === "ECONNRESET" || code === "EPIPE") return { code: -6, name: "ERR_CONNECTION_RESET" };
  if (code === "EHOSTUNREACH" || code === "ENETUNREACH") return { code: -6, name: "ERR_ADDRESS_UNREACHABLE" };
  if (code === "ETIMEDOUT" || code === "ESOCKETTIMEDOUT") return { code: -8, name: "ERR_TIMED_OUT" };
  if (code === "EPROTO" || /^(ERR_TLS|ERR_SSL|CERT_|DEPTH_ZERO|SELF_SIGNED|UNABLE_TO_)/.test(code)) return { code: -11, name: "ERR_SSL_PROTOCOL_ERROR" };
  return { code: -1, name: "ERR_FAILED" };
}

const escapeHtml = (text) => text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]);

function failurePage(url, failure) {
  const description = `net::${failure.name}`;
  return [
    "<!doctype html>",
    '<html><head><meta charset="utf-8">',
    `<meta name="${RELAY_ERROR_META}" content="${failure.code} ${description}">`,
    "<title>Site not reached</title></head>",
    `<body><p>The preview could not reach ${escapeHtml(url)} (${description}).</p></body></html>`,
  ].join("\n");
}

// ---------------------------------------------------------------- relay

const requestPath = (req) => req.originalUrl ?? req.url;

/** `pathAndQuery` without the frame key the app adds at the end of its query, and that key (or null). */
export function withoutFrameKey(pathAndQuery) {
  const match = new RegExp(`([?&])${FRAME_KEY_PARAM}=([0-9a-f]*)$`).exec(pathAndQuery);
  if (!match) return { rest: pathAndQuery, key: null };
  return { rest: pathAndQuery.slice(0, match.index), key: match[2] };
}

function refused(res, status, message) {
  res.status(status).type("text/plain").set("Cache-Control", "no-store").send(message);
}

/**
 * The relay for the site at `siteUrl`. `hostMap` ({ "host:port": localPort }) sends those
 * authorities to 127.0.0.1:<localPort> and makes every other name unresolvable, as the browser
 * tests' host-resolver rules do; `timeoutMs` bounds the wait for the site's answer.
 * `ownPort()` is the preview's listening port, which the relay never forwards to.
 */
export function createSiteRelay({ siteUrl, hostMap, timeoutMs = DEFAULT_TIMEOUT_MS, ownPort }) {
  const siteOrigin = new URL(siteUrl).origin;
  /** Origins of documents the page opened; their subresources are relayed too. */
  const documentOrigins = new Set([siteOrigin]);
  /** Known to the app's page only: its frame's navigations to other origins carry it. */
  const frameKey = randomBytes(16).toString("hex");
  const inFlight = new Set();

  /** The real URL a request of the frame's page means, or null. */
  function targetOf(req, pathAndQuery = requestPath(req)) {
    const prefixed = prefixedSiteUrl(pathAndQuery);
    if (prefixed) return prefixed;
    if (pathAndQuery.startsWith(PREVIEW_ROUTES) || !pathAndQuery.startsWith("/")) return null;
    // A root path of a page on another origin (its referrer tells) belongs to that origin.
    const base = refererSite(req)?.origin ?? siteOrigin;
    try {
      return new URL(`${base}${pathAndQuery}`);
    } catch {
      return null;
    }
  }

  function refererSite(req) {
    const referer = req.headers.referer;
    if (typeof referer !== "string") return null;
    try {
      const url = new URL(referer);
      if (url.host !== req.headers.host) return null;
      return prefixedSiteUrl(`${url.pathname}${url.search}`) ?? new URL(`${siteOrigin}${url.pathname}${url.search}`);
    } catch {
      return null;
    }
  }

  function guard(req, res, target) {
    const foreign = foreignCallerReason(req);
    if (foreign) {
      refused(res, 403, `The site relay answers ${foreign}.`);
      return false;
    }
    if (target.origin !== siteOrigin && namesPrivateHost(target.hostname)) {
      refused(res, 403, `The site relay does not forward to this machine or a private network other than ${siteOrigin}.`);
      return false;
    }
    if (!documentOrigins.has(target.origin)) {
      refused(res, 403, `The site relay forwards only to ${siteOrigin} and the pages the app's frame opens.`);
      return false;
    }
    return true;
  }

  /** The resolver's answer, refused where it names the preview's own listening port. */
  function guardedLookup(port, target) {
    return (hostname, options, callback) => {
      dns.lookup(hostname, options, (error, address, family) => {
        if (error) return callback(error, address, family);
        const addresses = Array.isArray(address) ? address : [{ address, family }];
        if (port === ownPort() && addresses.some((a) => isLoopbackHost(a.address))) {
          return callback(Object.assign(new Error("the preview's own address"), { code: "ESELF" }));
        }
        // A public name may resolve to this machine or the LAN: only the configured site may be there.
        if (target.origin !== siteOrigin && addresses.some((a) => isPrivateAddress(a.address))) {
          return callback(Object.assign(new Error(`${hostname} names a private address`), { code: "ESELF" }));
        }
        callback(null, address, family);
      });
    };
  }

  function forwardHeaders(req, target) {
    const out = {};
    const connectionTokens = tokensOf(req.headers.connection);
    for (const [key, value] of Object.entries(req.headers)) {
      if (HOP_HEADERS.has(key) || connectionTokens.has(key)) continue;
      out[key] = value;
    }
    out.host = target.host;
    const cookies = cookiesForOrigin(req.headers.cookie ?? "", target.origin);
    if (cookies === null) delete out.cookie;
    else out.cookie = cookies;
    const page = refererSite(req);
    if (typeof req.headers.referer === "string") {
      if (page) out.referer = page.href;
      else delete out.referer;
    }
    // The page's own origin, not the preview's.
    if (req.headers.origin === `http://${req.headers.host}`) out.origin = page?.origin ?? siteOrigin;
    return out;
  }

  function forward(req, res, target) {
    const isNavigation = req.headers["sec-fetch-mode"] === "navigate" || req.headers["sec-fetch-dest"] === undefined;
    let failed = false;
    const fail = (error) => {
      if (failed || req.socket.destroyed) return;
      failed = true;
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (!isNavigation) {
        // A script's request fails as a network error, as it would on the phone.
        req.socket.destroy();
        return;
      }
      const failure = failureOf(error);
      res
        .status(failure.code === -8 ? 504 : 502)
        .type("html")
        .set("Cache-Control", "no-store")
        .send(failurePage(target.href, failure));
    };

    const where = connectEndpoint(target, hostMap);
    if (where.error) return fail(where.error);
    if (isLoopbackHost(where.host) && where.port === ownPort()) {
      refused(res, 403, "The site relay does not forward to the preview itself.");
      return;
    }
    const client = target.protocol === "https:" ? https : http;
    const upstream = client.request({
      host: where.host,
      port: where.port,
      method: req.method,
      path: `${target.pathname}${target.search}`,
      headers: forwardHeaders(req, target),
      servername: net.isIP(target.hostname) ? undefined : target.hostname,
      lookup: guardedLookup(where.port, target),
      agent: false,
    });
    inFlight.add(upstream);
    let answered = false;
    const timer = setTimeout(() => {
      upstream.destroy(Object.assign(new Error("the site did not answer in time"), { code: "ETIMEDOUT" }));
    }, timeoutMs);
    upstream.on("close", () => {
      clearTimeout(timer);
      inFlight.delete(upstream);
      // Closed with no answer and no error: an answer Node's client does not hand over (a 101, whose
      // socket it drops without an upgrade listener), which the relay cannot forward either.
      if (!answered) fail(Object.assign(new Error("the site's answer cannot be forwarded"), { code: "EBADANSWER" }));
    });
    upstream.on("error", (error) => {
      clearTimeout(timer);
      fail(error.code === "ESELF" ? Object.assign(error, { code: "ECONNREFUSED" }) : error);
    });
    upstream.on("response", (answer) => {
      answered = true;
      clearTimeout(timer);
      answer.on("error", () => res.destroy());
      // Node's client takes statuses 000-999 and any byte in the reason, which writeHead would throw
      // on, and hands over a 101 without an upgrade as an answer: a status outside 200-599 is a
      // failed answer, and the reason phrase stays behind.
      const status = answer.statusCode;
      if (!Number.isInteger(status) || status < 200 || status > 599) {
        upstream.destroy();
        fail(Object.assign(new Error(`the site answered with status ${status}`), { code: "EBADSTATUS" }));
        return;
      }
      try {
        res.writeHead(status, rewriteResponseHeaders(answer.headers, target, siteOrigin));
      } catch (error) {
        upstream.destroy();
        fail(error);
        return;
      }
      if (res.statusCode === 204 && status !== 204) {
        // Handed to the app as a download (preview/frame_attachments.mjs): the body is not needed.
        upstream.destroy();
        res.end();
        return;
      }
      answer.pipe(res);
    });
    res.on("close", () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  }

  function relay(req, res, next) {
    const { rest, key } = withoutFrameKey(requestPath(req));
    if (key !== null) {
      // A navigation of the app's frame to another origin, which the app allowed: the origin's
      // pages are relayed from now on; the frame goes on to the address without the key.
      const target = targetOf(req, rest);
      if (!target) return next();
      const navigation = req.headers["sec-fetch-mode"] === "navigate" && NAVIGATION_DESTINATIONS.has(req.headers["sec-fetch-dest"]);
      if (navigation && key === frameKey && !foreignCallerReason(req) && !(target.origin !== siteOrigin && namesPrivateHost(target.hostname))) {
        documentOrigins.add(target.origin);
      }
      // The address as the relay names it, so a path such as //host or /\host leads to no other host.
      res.status(307).set({ Location: previewPath(target, siteOrigin), "Cache-Control": "no-store" }).end();
      return;
    }
    const target = targetOf(req, rest);
    if (!target) return next();
    if (!guard(req, res, target)) return;
    forward(req, res, target);
  }

  return {
    siteOrigin,
    /** Pages of other origins and every navigation of the app's frames: the site's before the app's files. */
    frames(req, res, next) {
      const pathAndQuery = requestPath(req);
      if (pathAndQuery.startsWith(SITE_PATH_PREFIX) || FRAME_DESTINATIONS.has(req.headers["sec-fetch-dest"])) {
        return relay(req, res, next);
      }
      next();
    },
    /** What no app file answered and no top-level page asked for: the site's. */
    remaining(req, res, next) {
      if (req.headers["sec-fetch-dest"] === "document") return next();
      relay(req, res, next);
    },
    /** The app's page, telling the app which site the preview relays. */
    appPage(indexFile, readFile) {
      return (req, res) => {
        const html = readFile(indexFile, "utf8");
        const meta = `<meta name="${RELAY_META}" content="${escapeHtml(siteOrigin)}"><meta name="${FRAME_KEY_META}" content="${frameKey}">`;
        res.set("Cache-Control", "no-cache").type("html").send(html.replace(/<head([^>]*)>/i, (head) => `${head}${meta}`));
      };
    },
    close() {
      for (const upstream of inFlight) upstream.destroy();
      inFlight.clear();
    },
  };
}
