// Addresses of the site relay: how a real URL maps to a path of the preview's
// origin and back. The configured site's paths are the preview's own; other
// origins live under /__preview/site/<scheme>/<host>/.
import { createRequire } from "node:module";

const {
  sitePathPrefix: SITE_PATH_PREFIX,
  routePrefix: PREVIEW_ROUTES,
} = createRequire(import.meta.url)("../src/preview_device/preview_names.json");

/** The real URL named by a /__preview/site/<scheme>/<host>/... path, or null. */
export function prefixedSiteUrl(pathAndQuery) {
  if (!pathAndQuery.startsWith(SITE_PATH_PREFIX)) return null;
  const match = /^(https?)\/([^/?#]+)(.*)$/.exec(pathAndQuery.slice(SITE_PATH_PREFIX.length));
  if (!match || match[2].includes("@")) return null;
  const [, scheme, authority, rest] = match;
  let url;
  try {
    url = new URL(`${scheme}://${authority}${rest.startsWith("/") ? rest : `/${rest}`}`);
  } catch {
    return null;
  }
  return url.username === "" && url.password === "" ? url : null;
}

/**
 * The preview path (root-relative) that serves the real URL `url` for a site at `siteOrigin`.
 * Always path-absolute on the preview's origin: a site path that starts with "//" would name
 * another host as a location, so it goes under the site's prefix too.
 */
export function previewPath(url, siteOrigin) {
  const rest = `${url.pathname}${url.search}${url.hash}`;
  if (url.origin === siteOrigin && !url.pathname.startsWith(PREVIEW_ROUTES) && !url.pathname.startsWith("//")) return rest;
  return `${originPrefix(url)}${rest}`;
}

export const originPrefix = (url) => `${SITE_PATH_PREFIX}${url.protocol.slice(0, -1)}/${url.host}`;

