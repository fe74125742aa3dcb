// Where the preview serves a site's documents: each origin on a host of its
// own under `localhost` (browsers resolve every `*.localhost` name to this
// machine and keep its cookies apart from `localhost`'s), so no page shares
// the app's origin or another origin's. The host is one DNS label that spells
// the origin, then `.localhost`, on the preview's own port:
//   https://shop.example.com     -> https-shop-example-com.localhost
//   http://localhost:8080        -> http8080-localhost.localhost (the demo site)
//   https://xn--bcher-kva.de     -> https-xn----bcher--kva-de.localhost
// In the host, "." becomes "-" and "-" becomes "--"; a host label never starts
// or ends with "-", so the label reads back one way only. The app's frame
// adapter spells and reads the same labels (src/web_view/frame/frame_site_address.web.ts).

/** The suffix of every site host. */
const SITE_HOST_SUFFIX = ".localhost";
/** The longest DNS label. */
const MAX_LABEL = 63;
const HOST_LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;
const SITE_LABEL = /^(https?)([1-9][0-9]{0,4})?-([a-z0-9-]+)$/;
const DEFAULT_PORTS = { "http:": "", "https:": "" };

/**
 * The site-host label of a web origin (a URL or its text), or null for one that has none: not http
 * or https, an IPv6 address, a host with other characters than letters, digits, "-" and "." in
 * labels that do not start or end with "-", or a label longer than DNS allows.
 */
export function siteLabelOf(origin) {
  const url = typeof origin === "string" ? URL.parse(origin) : origin;
  if (!url || !(url.protocol in DEFAULT_PORTS)) return null;
  const host = url.hostname;
  if (host === "" || !host.split(".").every((label) => HOST_LABEL.test(label))) return null;
  const label = `${url.protocol.slice(0, -1)}${url.port}-${host.replace(/-/g, "--").replace(/\./g, "-")}`;
  return label.length <= MAX_LABEL ? label : null;
}

/** The origin a site-host label spells, or null for a label that spells none. */
export function originOfSiteLabel(label) {
  const match = SITE_LABEL.exec(label);
  if (!match) return null;
  const [, scheme, port = "", spelled] = match;
  let host = "";
  for (const run of spelled.split(/([-]+)/)) {
    if (!run.startsWith("-")) host += run;
    else if (run.length === 1) host += ".";
    else if (run.length % 2 === 0) host += "-".repeat(run.length / 2);
    else return null;
  }
  const url = URL.parse(`${scheme}://${host}${port ? `:${port}` : ""}/`);
  // Only the one spelling of each origin: no default port, nothing the URL parser changes.
  if (!url || url.hostname !== host || url.port !== port || siteLabelOf(url) !== label) return null;
  return url.origin;
}

/**
 * The origin whose documents a request's Host names ("<label>.localhost:<port>"), with that port, or
 * null for a Host that names no site host.
 */
export function siteOfHost(hostHeader) {
  const match = /^([^.:]+)\.localhost(?::(\d+))?$/i.exec(String(hostHeader ?? ""));
  if (!match) return null;
  const origin = originOfSiteLabel(match[1].toLowerCase());
  return origin === null ? null : { origin, port: match[2] ?? "80" };
}

/** The site host's address of the real URL `url` for a preview reached on `port`, or null when its origin has none. */
export function siteHostAddress(url, port) {
  const label = siteLabelOf(url);
  if (label === null) return null;
  const authority = `${label}${SITE_HOST_SUFFIX}${String(port) === "80" ? "" : `:${port}`}`;
  return `http://${authority}${url.pathname}${url.search}${url.hash}`;
}

/** The real URL of a site host's address (a URL), or null when it is on no site host of a preview on `port`. */
export function realUrlOf(address, port) {
  const site = siteOfHost(address.host);
  if (site === null || address.protocol !== "http:" || site.port !== String(port)) return null;
  return new URL(`${site.origin}${address.pathname}${address.search}${address.hash}`);
}
