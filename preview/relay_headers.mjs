// Headers of the site relay: what a site's answer may keep in the preview's
// frame (its policy relaxed, redirects and cookies moved to the preview's
// address) and which request headers belong to one hop only.
import { originPrefix, previewPath } from "./relay_addresses.mjs";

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

/**
 * The prefix the relay puts on the names of the cookies an origin sets: the
 * browser keeps cookies per host, so without it every origin the relay serves,
 * and every other app on localhost, would share one jar. Only cookies with an
 * origin's tag go to that origin, without the tag; the page's scripts see
 * them under their own names (the frame adapter's cookie accessor).
 */
export const cookieTag = (origin) => `__vr~${encodeURIComponent(origin)}~`;

/** The Cookie header for `origin`: its tagged cookies under their own names, or null for none. */
export function cookiesForOrigin(header, origin) {
  const tag = cookieTag(origin);
  const pairs = [header]
    .flat()
    .join(";")
    .split(";")
    .map((pair) => pair.trim())
    .filter((pair) => pair.startsWith(tag))
    .map((pair) => pair.slice(tag.length))
    .filter((pair) => pair !== "" && !pair.startsWith("="));
  return pairs.length > 0 ? pairs.join("; ") : null;
}

/**
 * A Set-Cookie value for the preview's address: the name tagged with `origin` (`cookieTag`), no Domain
 * (the cookie belongs to the preview's host), Path under `pathPrefix` (empty for the configured site,
 * whose paths are the preview's own), and Secure kept only where the browser would refuse the cookie
 * without it (SameSite=None, Partitioned): browsers take those on loopback, which they treat as secure.
 */
export function rewriteCookie(value, pathPrefix, origin) {
  const [pair, ...attributes] = value.split(";");
  const tagged = `${cookieTag(origin)}${pair.trim()}`;
  let secure = false;
  // A tagged name no longer starts with __Secure- or __Host-, which would ask for Secure.
  let needsSecure = false;
  const kept = [];
  for (const raw of attributes) {
    const attribute = raw.trim();
    if (attribute === "") continue;
    const [key, ...rest] = attribute.split("=");
    const lower = key.trim().toLowerCase();
    const text = rest.join("=").trim();
    if (lower === "domain") continue;
    if (lower === "secure") {
      secure = true;
      continue;
    }
    if (lower === "samesite" && text.toLowerCase() === "none") needsSecure = true;
    if (lower === "partitioned") needsSecure = true;
    if (lower === "path") {
      if (pathPrefix) kept.push(`Path=${pathPrefix}${text.startsWith("/") ? text : "/"}`);
      else kept.push(attribute);
      continue;
    }
    kept.push(attribute);
  }
  if (secure && needsSecure) kept.push("Secure");
  return [tagged, ...kept].join("; ");
}

/** The answer's headers as the preview sends them; `target` is the real URL that answered. */
export function rewriteResponseHeaders(headers, target, siteOrigin) {
  const out = {};
  const connectionTokens = tokensOf(headers.connection);
  for (const [key, value] of Object.entries(headers)) {
    const lower = key.toLowerCase();
    if (HOP_HEADERS.has(lower) || connectionTokens.has(lower) || DROPPED_RESPONSE_HEADERS.has(lower)) continue;
    if (lower === "content-security-policy") {
      const relaxed = [value].flat().map(relaxPolicy).filter((v) => v !== null);
      if (relaxed.length > 0) out[key] = relaxed;
      continue;
    }
    if (lower === "location") {
      const location = rewriteLocation(String(value), target, siteOrigin);
      if (location !== null) out[key] = location;
      continue;
    }
    if (lower === "set-cookie") {
      const prefix = target.origin === siteOrigin ? "" : originPrefix(target);
      out[key] = [value].flat().map((cookie) => rewriteCookie(cookie, prefix, target.origin));
      continue;
    }
    out[key] = value;
  }
  return out;
}

/**
 * A web location as the preview's path for it; another scheme's URL (an app's link) as it is; null
 * for a location that is no URL, which a browser might read otherwise than the relay does.
 */
function rewriteLocation(location, target, siteOrigin) {
  const url = URL.parse(location, target);
  if (url === null) return null;
  if (url.protocol !== "http:" && url.protocol !== "https:") return url.href;
  return previewPath(url, siteOrigin);
}

export function tokensOf(header) {
  return new Set(
    String(header ?? "")
      .split(",")
      .map((token) => token.trim().toLowerCase())
      .filter(Boolean),
  );
}
