// The site hosts of the preview: every origin whose documents the app's frames
// show lives on a host of its own under `localhost` (preview/relay_addresses.mjs),
// on the preview's port, apart from the app's page at `localhost` itself. Who
// may ask a site host for what, and the app's own requests to them.
import { isLoopbackHost } from "./loopback.mjs";
import { siteOfHost } from "./relay_addresses.mjs";

/** The port a request named the preview by (its Host), as text. */
export function portOfHost(hostHeader) {
  const match = /:(\d+)$/.exec(String(hostHeader ?? ""));
  return match ? match[1] : "80";
}

/** The origin of the app's page for a preview that `req` reached: `localhost` on the port it named. */
export function appOriginOf(req) {
  const port = portOfHost(req.headers.host);
  return `http://localhost${port === "80" ? "" : `:${port}`}`;
}

/** Whether `origin` (text) is the preview's own address, as `req` named it: the demo site's origin. */
export function isOwnOrigin(origin, req) {
  const url = URL.parse(origin);
  if (!url || url.protocol !== "http:" || !isLoopbackHost(url.hostname)) return false;
  return (url.port || "80") === portOfHost(req.headers.host);
}

/** Whether the origin of `text` (a URL) is the app's page or one of this preview's site hosts. */
function isPreviewOrigin(text, req) {
  const url = URL.parse(String(text));
  if (!url) return false;
  if (url.origin === appOriginOf(req)) return true;
  const site = siteOfHost(url.host);
  return url.protocol === "http:" && site !== null && site.port === portOfHost(req.headers.host);
}

/** Whether a request comes from the app's page (its downloads, the navigations it gives its frames). */
export function isFromApp(req) {
  const from = req.headers.origin ?? req.headers.referer;
  return typeof from === "string" && URL.parse(from)?.origin === appOriginOf(req);
}

/**
 * Why a site host must not answer `req`, or null when it may: a caller on this machine, a Host
 * under localhost (a rebound DNS name is refused), and a request of the page itself or of no page
 * (`Sec-Fetch-Site` same-origin or none), or one the app's page or another site host of this
 * preview sent (its Origin, else its Referer, tells). Service workers are refused: a phone's web
 * view runs them, but in the preview one would stand between the frame and the preview.
 */
export function siteCallerReason(req) {
  if (!isLoopbackHost(req.socket.remoteAddress ?? "")) return "this machine only";
  if (siteOfHost(req.headers.host) === null) return "the preview's site hosts only";
  if (req.headers["service-worker"] !== undefined) return "no service worker's script: the preview has none";
  const site = req.headers["sec-fetch-site"];
  if (site === undefined || site === "same-origin" || site === "none") return null;
  const from = req.headers.origin ?? req.headers.referer;
  if (typeof from === "string" && isPreviewOrigin(from, req)) return null;
  return "the app's page and the pages of the preview's site hosts only";
}

const EXPOSED = "Content-Length, Content-Type, Content-Disposition, Content-Range, Accept-Ranges, ETag, Last-Modified";

/**
 * The app's own requests to a site host (its download transfers, as the phone's download manager
 * makes them) may read the answer: CORS for the app's origin, with the page's cookies; a preflight
 * is answered here. Other callers get nothing more.
 */
export function corsForApp(req, res, next) {
  if (req.headers.origin === undefined || req.headers.origin !== appOriginOf(req)) return next();
  res.set({
    "Access-Control-Allow-Origin": req.headers.origin,
    "Access-Control-Allow-Credentials": "true",
    "Access-Control-Expose-Headers": EXPOSED,
    Vary: "Origin",
  });
  if (req.method !== "OPTIONS" || req.headers["access-control-request-method"] === undefined) return next();
  res.set({
    "Access-Control-Allow-Methods": "GET, HEAD",
    "Access-Control-Allow-Headers": String(req.headers["access-control-request-headers"] ?? ""),
    "Access-Control-Max-Age": "600",
    "Cache-Control": "no-store",
  });
  res.status(204).end();
}
