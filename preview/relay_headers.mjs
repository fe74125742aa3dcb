// Headers of the site relay: what a site's answer may keep in the preview's
// frame (its policy relaxed, redirects and cookies moved to the site hosts)
// and which request headers belong to one hop only.
import { siteHostAddress } from "./relay_addresses.mjs";

// Sent by the browser for this hop only, or naming the preview itself.
export const HOP_HEADERS = new Set([
  "connection", "keep-alive", "proxy-connection", "proxy-authorization", "proxy-authenticate",
  "te", "trailer", "transfer-encoding", "upgrade", "host",
]);
// X-Frame-Options keeps the page out of the frame; Clear-Site-Data would wipe the preview's own storage.
const DROPPED_RESPONSE_HEADERS = new Set(["x-frame-options", "clear-site-data"]);

/**
 * A Content-Security-Policy value with what would stop the page in the preview's frame taken out:
 * `frame-ancestors`, `sandbox` (an opaque origin the app cannot reach) and `require-trusted-types-for`,
 * and with 'unsafe-eval' for scripts, since the adapter evaluates the app's scripts as the phone's
 * engine does outside the page's policy. Answers null when nothing is left.
 */
export function relaxPolicy(value) {
  const policies = value
    .split(",")
    .map((policy) => relaxOnePolicy(policy))
    .filter((policy) => policy !== "");
  return policies.length > 0 ? policies.join(", ") : null;
}

function relaxOnePolicy(policy) {
  const directives = policy
    .split(";")
    .map((directive) => directive.trim().split(/\s+/).filter(Boolean))
    .filter((tokens) => tokens.length > 0);
  const names = directives.map(([name]) => name.toLowerCase());
  const evalDirective = names.includes("script-src") ? "script-src" : "default-src";
  const kept = [];
  for (const [name, ...sources] of directives) {
    const lower = name.toLowerCase();
    if (lower === "frame-ancestors" || lower === "sandbox" || lower === "require-trusted-types-for") continue;
    if (lower === evalDirective && !sources.some((s) => s.toLowerCase() === "'unsafe-eval'")) {
      const others = sources.filter((s) => s.toLowerCase() !== "'none'");
      kept.push([name, ...others, "'unsafe-eval'"].join(" "));
      continue;
    }
    kept.push([name, ...sources].join(" "));
  }
  return kept.join("; ");
}

const COOKIE_SCOPE = new Set(["domain", "secure", "samesite", "partitioned"]);

/**
 * A Set-Cookie value for the frame's site host, under its own name and path: the site's pages are
 * third parties of the app's page, so the browser keeps a cookie for them only in the jar it keeps
 * for that host inside the app's page (Partitioned, with SameSite=None and Secure, which browsers
 * take on localhost). No Domain: each origin has a host and a jar of its own.
 */
export function rewriteCookie(value) {
  const [pair, ...attributes] = value.split(";");
  const kept = [pair.trim()];
  for (const raw of attributes) {
    const attribute = raw.trim();
    if (attribute === "" || COOKIE_SCOPE.has(attribute.split("=")[0].trim().toLowerCase())) continue;
    kept.push(attribute);
  }
  return [...kept, "Secure", "SameSite=None", "Partitioned"].join("; ");
}

/**
 * The answer's headers as the preview sends them; `target` is the real URL that answered, `port` the
 * one the preview was reached on. For the app's own requests (`forApp`) the site's cookies and CORS
 * headers stay behind: the preview answers the app itself (preview/site_hosts.mjs).
 */
export function rewriteResponseHeaders(headers, target, { port, forApp = false }) {
  const out = {};
  const connectionTokens = tokensOf(headers.connection);
  for (const [key, value] of Object.entries(headers)) {
    const lower = key.toLowerCase();
    if (HOP_HEADERS.has(lower) || connectionTokens.has(lower) || DROPPED_RESPONSE_HEADERS.has(lower)) continue;
    if (forApp && (lower === "set-cookie" || lower.startsWith("access-control-"))) continue;
    if (lower === "content-security-policy") {
      const relaxed = [value].flat().map(relaxPolicy).filter((v) => v !== null);
      if (relaxed.length > 0) out[key] = relaxed;
      continue;
    }
    if (lower === "location") {
      const location = rewriteLocation(String(value), target, port);
      if (location !== null) out[key] = location;
      continue;
    }
    if (lower === "set-cookie") {
      out[key] = [value].flat().map((cookie) => rewriteCookie(cookie));
      continue;
    }
    out[key] = value;
  }
  return out;
}

/**
 * A web location as its site host's address; another scheme's URL (an app's link) as it is; null
 * for a location that is no URL, which a browser might read otherwise than the relay does, or whose
 * origin the preview has no host for.
 */
function rewriteLocation(location, target, port) {
  const url = URL.parse(location, target);
  if (url === null) return null;
  if (url.protocol !== "http:" && url.protocol !== "https:") return url.href;
  return siteHostAddress(url, port);
}

export function tokensOf(header) {
  return new Set(
    String(header ?? "")
      .split(",")
      .map((token) => token.trim().toLowerCase())
      .filter(Boolean),
  );
}
