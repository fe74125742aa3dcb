// Push messaging in the preview, as a phone's platform would give it:
//   POST /__preview/push   a JSON object of text keys to text values (a message's data map),
//                          delivered to every open preview as a foreground message;
//   GET  /__preview/relay?url=<url>
//                          the app's outside GETs (the back-end check-in, notification pictures),
//                          which a browser could not read across origins: the back-end's origin
//                          and the URLs of pushes this server delivered only, never this machine
//                          or a private network other than the back-end's and this preview's
//                          demo site (/site/, where a push's picture may be). Loopback callers and
//                          the preview's own pages only; http and https only; no cookies either way;
//                          at most RELAY_TIME_LIMIT_MS for the whole answer.
// Without BACKEND_URL the relay stands in for the back-end: it answers the
// check-in with 200 and prints one line per check-in, the key and tokens masked.
import http from "node:http";
import https from "node:https";
import { createRequire } from "node:module";
import net from "node:net";
import express from "express";
import { connectEndpoint, foreignCallerReason, isLoopbackHost, namesPrivateHost, publicLookup } from "./loopback.mjs";
import { deviceInputRoute } from "./device_events.mjs";
import { siteHostAddress } from "./relay_addresses.mjs";

const require = createRequire(import.meta.url);
const { DEFAULT_BACKEND_URL } = require("../config/backend_url.js");

const CHECK_IN_PATH = "/api/app_load.php";
const { relayPath: RELAY_PATH, relayErrorHeader: RELAY_ERROR_HEADER } = require("../src/preview_device/preview_names.json");
const MAX_REDIRECTS = 10;
const MAX_BODY = 64 * 1024;
const RELAY_TIME_LIMIT_MS = 30_000;
const MAX_DELIVERED_URLS = 1000;
const DEMO_SITE_PATH = "/site/";


// ---------------------------------------------------------------- test push

/** The data map of a request body, or { error } saying why there is none. */
function readPushBody(text) {
  const expected = 'expected a JSON object of text keys to text values, e.g. {"title": "Hello", "body": "Text"}';
  if (typeof text !== "string" || text.trim() === "") return { error: `empty body; ${expected}` };
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { error: `the body is not JSON (${error.message}); ${expected}` };
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    return { error: `the body is ${Array.isArray(value) ? "an array" : value === null ? "null" : `a ${typeof value}`}; ${expected}` };
  }
  const notText = Object.entries(value).filter(([, entry]) => typeof entry !== "string");
  if (notText.length > 0) {
    return { error: `the value${notText.length > 1 ? "s" : ""} of ${notText.map(([key]) => JSON.stringify(key)).join(", ")} must be text` };
  }
  return { data: value };
}

/** The http(s) URLs among a delivered message's values (its picture, its link), as URL hrefs. */
function urlsOf(data) {
  const urls = [];
  for (const value of Object.values(data)) {
    const url = URL.parse(value.trim());
    if (url && (url.protocol === "http:" || url.protocol === "https:")) urls.push(url.href);
  }
  return urls;
}

function pushRoute(router, deviceEvents, delivered) {
  router.use(
    deviceInputRoute(deviceEvents, {
      path: "/__preview/push",
      type: "push",
      usage: 'Use POST with a JSON object, e.g. {"title": "Hello"}',
      limit: MAX_BODY,
      read: (body) => {
        const { data, error } = readPushBody(body);
        if (error) return { error };
        for (const url of urlsOf(data)) {
          delivered.delete(url);
          delivered.add(url);
        }
        // The oldest go first: a long session keeps the set small.
        for (const url of delivered) {
          if (delivered.size <= MAX_DELIVERED_URLS) break;
          delivered.delete(url);
        }
        return { payload: data };
      },
    }),
  );
}

// ---------------------------------------------------------------- relay

/** "abcd…(40)": enough to recognise a value, not enough to use it. */
function maskValue(value) {
  if (!value) return "(empty)";
  return value.length <= 8 ? `…(${value.length})` : `${value.slice(0, 4)}…(${value.length})`;
}

/** The stand-in's line for a check-in URL. The app puts the values in unescaped, so they are split by hand. */
function checkInLine(target) {
  const values = {};
  for (const part of target.search.replace(/^\?/, "").split("&")) {
    const at = part.indexOf("=");
    if (at > 0) values[part.slice(0, at)] = part.slice(at + 1);
  }
  return `Check-in (stand-in back-end, 200): key=${maskValue(values.key)} latest_token=${maskValue(values.latest_token)} old_token=${maskValue(values.old_token)}`;
}

function relayFailure(res, status, message) {
  res.status(status).set(RELAY_ERROR_HEADER, message.replace(/[^\x20-\x7e]/g, "?")).type("text/plain").send(`${message}\n`);
}

/**
 * One GET of `target`, following redirects; resolves to the final answer (a readable stream).
 * `outsideHosts` ({ "host:port": localPort }) sends those authorities to 127.0.0.1 and makes
 * every other name unresolvable, as the browser tests' host-resolver rules do.
 */
function get(target, { outsideHosts, ownPort, signal, backendOrigin }, hops = 0) {
  return new Promise((resolve, reject) => {
    if (target.protocol !== "http:" && target.protocol !== "https:") {
      reject(new Error(`only http and https URLs are fetched, not ${target.protocol}`));
      return;
    }
    const { host, port: connectPort, error } = connectEndpoint(target, outsideHosts);
    if (error) {
      reject(error);
      return;
    }
    // The preview itself only for its demo site's files (a push's picture there), never its own routes.
    const own = isLoopbackHost(host) && connectPort === ownPort();
    if (own && !target.pathname.startsWith(DEMO_SITE_PATH)) {
      reject(new Error("the relay does not fetch the preview itself"));
      return;
    }
    const mayBePrivate = own || target.origin === backendOrigin;
    if (!mayBePrivate && !outsideHosts && namesPrivateHost(target.hostname)) {
      reject(new Error(`${target.hostname} is this machine or a private network`));
      return;
    }
    const client = target.protocol === "https:" ? https : http;
    const request = client.request(
      {
        host,
        port: connectPort,
        path: `${target.pathname}${target.search}`,
        method: "GET",
        // The demo site lives on its site host (preview/relay_addresses.mjs), not on the app's.
        headers: { host: own ? new URL(siteHostAddress(target, target.port || "80")).host : target.host },
        servername: net.isIP(target.hostname) ? undefined : target.hostname,
        lookup: mayBePrivate ? undefined : publicLookup(connectPort),
        agent: false,
        signal,
      },
      (answer) => {
        const location = answer.headers.location;
        if (answer.statusCode >= 300 && answer.statusCode < 400 && location && answer.statusCode !== 304) {
          answer.resume();
          if (hops >= MAX_REDIRECTS) {
            reject(new Error("too many redirects"));
            return;
          }
          let next;
          try {
            next = new URL(location, target);
          } catch {
            reject(new Error(`a redirect to ${location}, which is no URL`));
            return;
          }
          resolve(get(next, { outsideHosts, ownPort, signal, backendOrigin }, hops + 1));
          return;
        }
        resolve(answer);
      },
    );
    request.on("error", reject);
    // Closed before an answer came and without an error: an answer Node's client does not hand over
    // (a 101, whose socket it drops without an upgrade listener).
    request.on("close", () => reject(new Error("the answer cannot be forwarded")));
    request.end();
  });
}

function relayRoute(router, { backendUrl, outsideHosts, ownPort, log, delivered, timeLimitMs }) {
  const standIn = backendUrl ? null : `${DEFAULT_BACKEND_URL}${CHECK_IN_PATH}`;
  const backendOrigin = URL.parse(backendUrl ?? DEFAULT_BACKEND_URL)?.origin ?? null;
  router.all(RELAY_PATH, async (req, res) => {
    if (req.method !== "GET") {
      res.set("Allow", "GET");
      relayFailure(res, 405, "the relay makes GET requests only");
      return;
    }
    const foreign = foreignCallerReason(req);
    if (foreign) {
      relayFailure(res, 403, `the relay answers ${foreign}`);
      return;
    }
    const raw = typeof req.query.url === "string" ? req.query.url : "";
    let target;
    try {
      target = new URL(raw);
    } catch {
      relayFailure(res, 400, `not a URL: ${JSON.stringify(raw)}`);
      return;
    }
    res.set("Cache-Control", "no-store");
    if (standIn && `${target.origin}${target.pathname}` === standIn) {
      log(checkInLine(target));
      res.status(200).type("text/plain").send("OK\n");
      return;
    }
    // What the app itself asks for: its back-end, and the pictures and links of the pushes it was sent.
    if (target.protocol !== "http:" && target.protocol !== "https:") {
      relayFailure(res, 502, `the request failed: only http and https URLs are fetched, not ${target.protocol}`);
      return;
    }
    if (target.origin !== backendOrigin && !delivered.has(target.href)) {
      relayFailure(res, 403, `the relay fetches only the back-end (${backendOrigin}) and the URLs of pushes the preview delivered`);
      return;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => {
      const reason = new Error(`no whole answer within ${timeLimitMs} ms`);
      abort.abort(reason);
      // The answer ends at the limit, whatever became of the request.
      if (!res.headersSent) relayFailure(res, 504, `the request failed: ${reason.message}`);
      else res.destroy();
    }, timeLimitMs);
    res.on("close", () => {
      clearTimeout(timer);
      abort.abort();
    });
    let answer;
    try {
      answer = await get(target, { outsideHosts, ownPort, signal: abort.signal, backendOrigin });
    } catch (error) {
      const reason = abort.signal.reason instanceof Error && !res.destroyed ? abort.signal.reason.message : error.message;
      if (!res.headersSent && !res.destroyed) relayFailure(res, abort.signal.aborted ? 504 : 502, `the request failed: ${reason}`);
      return;
    }
    answer.on("error", () => res.destroy());
    // The answer as it came, without its cookies; a status outside 200-599 (a 101 Node's client
    // hands over as an answer, too) is a failed request.
    const status = answer.statusCode;
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      answer.destroy();
      relayFailure(res, 502, `the request failed: the answer's status is ${status}`);
      return;
    }
    const headers = {};
    for (const name of ["content-type", "content-length", "content-encoding", "last-modified", "etag"]) {
      if (answer.headers[name] !== undefined) headers[name] = answer.headers[name];
    }
    try {
      res.writeHead(status, headers);
    } catch (error) {
      answer.destroy();
      relayFailure(res, 502, `the request failed: ${error.message}`);
      return;
    }
    answer.pipe(res);
  });
}

/**
 * The routes. backendUrl: the BACKEND_URL the app was built with (none: the stand-in answers the
 * default back-end's check-in); outsideHosts: see `get`; ownPort(): the preview's listening port;
 * timeLimitMs: the longest an outside request may take, redirects included.
 */
export function pushPreviewRoutes({
  deviceEvents,
  backendUrl = process.env.BACKEND_URL,
  outsideHosts,
  ownPort = () => -1,
  log = console.log,
  timeLimitMs = RELAY_TIME_LIMIT_MS,
}) {
  const router = express.Router();
  const delivered = new Set();
  pushRoute(router, deviceEvents, delivered);
  relayRoute(router, { backendUrl: backendUrl?.trim() || null, outsideHosts, ownPort, log, delivered, timeLimitMs });
  return router;
}
