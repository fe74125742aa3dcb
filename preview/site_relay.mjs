// Site relay: serves a live site through the preview, each origin on a site
// host of its own (preview/relay_addresses.mjs), so the app's frame shows its
// pages with the app's page scripts in them (preview/frame_pages.mjs) while
// the site's paths stay its own (root-relative links, forms and fetches work
// unchanged). Bodies pass through untouched but for those scripts; only the
// headers that keep a page out of a frame, or block the app's scripts, are
// changed, and redirects and cookies are moved to the site hosts. For
// previewing only.
import dns from "node:dns";
import http from "node:http";
import https from "node:https";
import { createRequire } from "node:module";
import net from "node:net";
import zlib from "node:zlib";
import { connectEndpoint, foreignInputReason, isLoopbackHost, isPrivateAddress, namesPrivateHost } from "./loopback.mjs";
import { isDocumentNavigation } from "./frame_pages.mjs";
import { realUrlOf, siteLabelOf } from "./relay_addresses.mjs";
import { HOP_HEADERS, rewriteResponseHeaders, tokensOf } from "./relay_headers.mjs";
import { isFromApp, portOfHost } from "./site_hosts.mjs";

// The names that the browser adapters use too.
const { relayErrorMeta: RELAY_ERROR_META } = createRequire(import.meta.url)("../src/preview_device/preview_names.json");
const DEFAULT_TIMEOUT_MS = 30_000;
/** How long a frame's navigation to an origin waits for the app's word that it opens that origin. */
const CONSENT_WAIT_MS = 2000;
/** Origins the app may open at most, besides the site's: a long session keeps the set small. */
const MAX_OPENED_ORIGINS = 256;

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

/** A stream that decodes an HTML answer's body of these headers, or null for one sent as it is (or no HTML). */
function decoderFor(headers) {
  if (!/^\s*text\/html\s*(;|$)/i.test(String(headers["content-type"] ?? ""))) return null;
  const encoding = String(headers["content-encoding"] ?? "").trim().toLowerCase();
  if (encoding === "gzip" || encoding === "x-gzip") return zlib.createGunzip();
  if (encoding === "deflate") return zlib.createInflate();
  if (encoding === "br") return zlib.createBrotliDecompress();
  return null;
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
  /** Origins the app's frames opened with the app's word (besides the site's); their pages are relayed. */
  const openedOrigins = new Set();
  /** Navigations waiting for the app's word on their origin. */
  const waiting = new Map();
  const inFlight = new Set();

  /** Why the relay never forwards to `origin`, or null: not a web origin, this machine or a private network. */
  function unreachableReason(origin) {
    const url = URL.parse(origin);
    if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== origin) return "it is no web origin";
    if (siteLabelOf(url) === null) return "the preview has no host for it";
    if (origin !== siteOrigin && namesPrivateHost(url.hostname)) return "it is this machine or a private network";
    return null;
  }

  /** The app opened `origin` in a frame: its pages are relayed from now on. */
  function open(origin) {
    openedOrigins.delete(origin);
    openedOrigins.add(origin);
    for (const oldest of openedOrigins) {
      if (openedOrigins.size <= MAX_OPENED_ORIGINS) break;
      openedOrigins.delete(oldest);
    }
    for (const wake of waiting.get(origin) ?? []) wake();
    waiting.delete(origin);
  }

  const relays = (origin) => origin === siteOrigin || openedOrigins.has(origin);

  /** Resolves once `origin` is relayed, or after CONSENT_WAIT_MS; the app's word may come just after its frame's request. */
  function whenOpened(origin, res) {
    if (relays(origin)) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const left = (waiting.get(origin) ?? []).filter((w) => w !== wake);
        if (left.length > 0) waiting.set(origin, left);
        else waiting.delete(origin);
        resolve();
      }, CONSENT_WAIT_MS);
      waiting.set(origin, [...(waiting.get(origin) ?? []), wake]);
      res.on("close", wake);
    });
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

  /** The real URL a site host's address in a request header stands for, or null. */
  function realAddress(text, req) {
    const url = URL.parse(String(text));
    return url ? realUrlOf(url, portOfHost(req.headers.host)) : null;
  }

  function forwardHeaders(req, target) {
    const out = {};
    const connectionTokens = tokensOf(req.headers.connection);
    for (const [key, value] of Object.entries(req.headers)) {
      if (HOP_HEADERS.has(key) || connectionTokens.has(key)) continue;
      out[key] = value;
    }
    out.host = target.host;
    // The page's own address, not its site host; the app's own requests name no page, as the phone's download manager does.
    const referer = req.headers.referer === undefined ? null : realAddress(req.headers.referer, req);
    if (referer === null) delete out.referer;
    else out.referer = referer.href;
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== "null") {
      const page = realAddress(origin, req);
      if (page === null) delete out.origin;
      else out.origin = page.origin;
    }
    // The app's scripts go into the frame's documents, which must come as they are.
    if (isDocumentNavigation(req)) out["accept-encoding"] = "identity";
    return out;
  }

  function forward(req, res, target) {
    const isNavigation = req.headers["sec-fetch-mode"] === "navigate" || req.headers["sec-fetch-dest"] === undefined;
    const forApp = isFromApp(req) && req.headers["sec-fetch-mode"] !== "navigate";
    const port = portOfHost(req.headers.host);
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
      res.locals.relayFailure = { code: failure.code, message: `net::${failure.name}` };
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
      const headers = rewriteResponseHeaders(answer.headers, target, { port, forApp });
      // A document the site sent encoded all the same (it was asked for it as it is) is decoded,
      // so the app's page scripts can go into it.
      const decoder = isDocumentNavigation(req) ? decoderFor(answer.headers) : null;
      if (decoder !== null) {
        for (const name of Object.keys(headers)) if (/^content-(encoding|length)$/i.test(name)) delete headers[name];
      }
      try {
        res.writeHead(status, headers);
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
      if (decoder === null) {
        answer.pipe(res);
        return;
      }
      decoder.on("error", () => res.destroy());
      answer.pipe(decoder).pipe(res);
    });
    res.on("close", () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  }

  return {
    siteOrigin,
    /** Relays a request of a site host whose origin is `origin` (not the preview's own). */
    async relay(req, res, origin) {
      const target = URL.parse(`${origin}${requestPath(req)}`);
      if (!target || target.origin !== origin) {
        refused(res, 400, "The site relay cannot read this address.");
        return;
      }
      const unreachable = unreachableReason(origin);
      if (unreachable !== null) {
        refused(res, 403, `The site relay does not forward to ${origin}: ${unreachable}.`);
        return;
      }
      await whenOpened(origin, res);
      if (res.destroyed || res.headersSent) return;
      if (!relays(origin)) {
        refused(res, 403, `The site relay forwards only to ${siteOrigin} and the origins the app opens in its frames.`);
        return;
      }
      forward(req, res, target);
    },
    /**
     * POST /__preview/frame-origins {"origin"} from the app's page: its frame is about to open a page
     * of that origin, with the app's consent; a page's own requests and frames add no origin.
     */
    opened(req, res) {
      const foreign = foreignInputReason(req);
      if (foreign) return refused(res, 403, `The site relay's ${foreign}.`);
      const origin = typeof req.body?.origin === "string" ? req.body.origin : null;
      if (origin === null) return refused(res, 400, 'Expected a JSON body: {"origin": "<origin>"}');
      const unreachable = unreachableReason(origin);
      if (unreachable !== null) return refused(res, 403, `The site relay does not forward to ${origin}: ${unreachable}.`);
      if (origin !== siteOrigin) open(origin);
      res.status(204).set("Cache-Control", "no-store").end();
    },
    close() {
      for (const upstream of inFlight) upstream.destroy();
      inFlight.clear();
      for (const wakes of waiting.values()) for (const wake of wakes) wake();
      waiting.clear();
    },
  };
}
