// Where the preview's server serves the site, the frame's documents live on
// site hosts while the app sees the site's real URLs: every origin on a host
// of its own under `localhost`, on the app page's port, whose one label spells
// the origin (the server reads it back: preview/relay_addresses.mjs).
//   https://shop.example.com/a  ->  http://https-shop-example-com.localhost:8080/a
//   http://localhost:8080/site/ ->  http://http8080-localhost.localhost:8080/site/
// In the host, "." becomes "-" and "-" becomes "--". The server names in the
// app's page which origins it serves: the demo site's (the app's own origin),
// or every web origin, through its relay.

import PREVIEW_NAMES from "../../preview_device/preview_names.json";

const { siteHostsMeta: SITE_HOSTS_META } = PREVIEW_NAMES;

/** Maps between the frame's document addresses and the URLs the app sees. */
export interface FrameSiteAddress {
  /** The address the frame loads for a URL the app names: its site host's, or the URL itself. */
  toFrame(url: string): string;
  /** The URL the app sees for an address of the frame (the real URL of a site host's address). */
  toSite(address: string): string;
  /** Whether the preview serves the pages of `url` on a site host, with the app's page scripts in them. */
  relays(url: string): boolean;
  /** Whether `origin` is one of this preview's site hosts (the origin of a frame's document). */
  isSiteHost(origin: string): boolean;
  /** The origin the preview's relay must be told the app opens before its frame loads `url`, or null. */
  opening(url: string): string | null;
}

/** No site hosts: the frame loads every URL as it is. */
export const DIRECT_ADDRESS: FrameSiteAddress = {
  toFrame: (url) => url,
  toSite: (address) => address,
  relays: () => false,
  isSiteHost: () => false,
  opening: () => null,
};

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const isWebUrl = (url: URL) => url.protocol === "http:" || url.protocol === "https:";
const HOST_LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;
const SITE_LABEL = /^(https?)([1-9][0-9]{0,4})?-([a-z0-9-]+)$/;
const MAX_LABEL = 63;

/** The site-host label of a web URL's origin, or null for an origin that has none (an IPv6 address, a long host). */
export function siteLabelOf(url: URL): string | null {
  if (!isWebUrl(url)) return null;
  const host = url.hostname;
  if (host === "" || !host.split(".").every((label) => HOST_LABEL.test(label))) return null;
  const label = `${url.protocol.slice(0, -1)}${url.port}-${host.replace(/-/g, "--").replace(/\./g, "-")}`;
  return label.length <= MAX_LABEL ? label : null;
}

/** The origin a site-host label spells, or null. */
export function originOfSiteLabel(label: string): string | null {
  const match = SITE_LABEL.exec(label);
  if (!match) return null;
  const [, scheme, port = "", spelled] = match;
  let host = "";
  for (const run of spelled.split(/(-+)/)) {
    if (!run.startsWith("-")) host += run;
    else if (run.length === 1) host += ".";
    else if (run.length % 2 === 0) host += "-".repeat(run.length / 2);
    else return null;
  }
  const url = parse(`${scheme}://${host}${port ? `:${port}` : ""}/`);
  if (!url || url.hostname !== host || url.port !== port || siteLabelOf(url) !== label) return null;
  return url.origin;
}

/** The mapping for an app page at `appOrigin` whose server serves `serves(origin)` on site hosts. */
export function siteHostAddress(appOrigin: string, serves: (origin: string) => boolean): FrameSiteAddress {
  const app = new URL(appOrigin);
  const suffix = `.localhost${app.port === "" ? "" : `:${app.port}`}`;
  const realUrl = (address: URL): URL | null => {
    if (address.protocol !== "http:" || !address.host.endsWith(suffix)) return null;
    const label = address.host.slice(0, -suffix.length);
    const origin = label.includes(".") ? null : originOfSiteLabel(label);
    return origin === null ? null : new URL(`${origin}${address.pathname}${address.search}${address.hash}`);
  };
  const servedLabel = (url: URL): string | null => {
    const label = siteLabelOf(url);
    return label !== null && serves(url.origin) ? label : null;
  };
  return {
    toFrame(url) {
      const target = parse(url);
      const label = target && servedLabel(target);
      if (!target || !label) return url;
      return `http://${label}${suffix}${target.pathname}${target.search}${target.hash}`;
    },
    toSite(address) {
      const url = parse(address);
      // A blob: URL names its page's host too, but it is the page's own data: it stays as the frame made it.
      return (url && realUrl(url)?.href) ?? address;
    },
    relays(url) {
      const target = parse(url);
      return target !== null && servedLabel(target) !== null;
    },
    isSiteHost(origin) {
      const url = parse(origin);
      return url !== null && url.origin === origin && realUrl(url) !== null;
    },
    opening(url) {
      const target = parse(url);
      return target !== null && servedLabel(target) !== null && target.origin !== appOrigin ? target.origin : null;
    },
  };
}

/**
 * The mapping for the app's page `doc`: site hosts for the demo site (the app's own origin) or, with
 * a relayed site, for every web origin; none when the page was not served by the preview's server.
 */
export function previewSiteAddress(doc: Document): FrameSiteAddress {
  const served = doc.querySelector(`meta[name="${SITE_HOSTS_META}"]`)?.getAttribute("content");
  const appOrigin = doc.defaultView?.location.origin;
  if (!appOrigin || !isWebUrl(new URL(appOrigin)) || (served !== "demo" && served !== "relay")) return DIRECT_ADDRESS;
  return siteHostAddress(appOrigin, served === "demo" ? (origin) => origin === appOrigin : (origin) => origin !== appOrigin);
}
