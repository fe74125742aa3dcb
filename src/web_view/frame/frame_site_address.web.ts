// Where the preview relays a live site through its own origin, the frame's
// documents live at the preview's addresses while the app sees the site's real
// URLs. The configured site's paths are the preview's root paths; other
// origins live under /__preview/site/<scheme>/<host>/. The preview's server
// names the relayed site in a meta element of the app's page.

import PREVIEW_NAMES from "../../preview_device/preview_names.json";

const {
  siteRelayMeta: RELAY_META,
  relayErrorMeta: RELAY_ERROR_META,
  frameKeyMeta: FRAME_KEY_META,
  frameKeyParam: FRAME_KEY_PARAM,
  sitePathPrefix: SITE_PATH_PREFIX,
  routePrefix: PREVIEW_ROUTES,
} = PREVIEW_NAMES;

/** Maps between the frame's document addresses and the URLs the app sees. */
export interface FrameSiteAddress {
  /** The address the frame loads for a URL the app names. */
  toFrame(url: string): string;
  /**
   * The address for a navigation of the app's frame that the app allowed: for another origin than
   * the site's, it carries the key with which the relay takes that origin's pages on.
   */
  toFrameNavigation(url: string): string;
  /**
   * The URL the app sees for an address of the frame: `pageAddress`, the
   * address of the document it came from, tells whose root a root path is.
   */
  toSite(address: string, pageAddress?: string | null): string;
  /** Whether the preview relays the pages of `url`, so the frame can reach them. */
  relays(url: string): boolean;
}

/** No relay: the frame loads every URL as it is. */
export const DIRECT_ADDRESS: FrameSiteAddress = {
  toFrame: (url) => url,
  toFrameNavigation: (url) => url,
  toSite: (address) => address,
  relays: () => false,
};

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const isWebUrl = (url: URL) => url.protocol === "http:" || url.protocol === "https:";

/** The real URL of a /__preview/site/<scheme>/<host>/... address, or null. */
function prefixedUrl(address: URL): string | null {
  if (!address.pathname.startsWith(SITE_PATH_PREFIX)) return null;
  const match = /^(https?)\/([^/@]+)(\/.*)?$/.exec(address.pathname.slice(SITE_PATH_PREFIX.length));
  if (!match) return null;
  const origin = parse(`${match[1]}://${match[2]}`);
  if (!origin) return null;
  return `${origin.origin}${match[3] ?? "/"}${address.search}${address.hash}`;
}

/** The mapping for a preview at `appOrigin` relaying the site at `siteOrigin`. */
export function relayedSiteAddress(appOrigin: string, siteOrigin: string, frameKey: string | null = null): FrameSiteAddress {
  const frameAddress = (url: string, withKey: boolean): string => {
    const target = parse(url);
    if (!target || !isWebUrl(target) || target.origin === appOrigin) return url;
    if (target.origin === siteOrigin && !target.pathname.startsWith(PREVIEW_ROUTES)) {
      return `${appOrigin}${target.pathname}${target.search}${target.hash}`;
    }
    const search = withKey && frameKey !== null ? `${target.search === "" ? "?" : `${target.search}&`}${FRAME_KEY_PARAM}=${frameKey}` : target.search;
    return `${appOrigin}${SITE_PATH_PREFIX}${target.protocol.slice(0, -1)}/${target.host}${target.pathname}${search}${target.hash}`;
  };
  return {
    toFrame: (url) => frameAddress(url, false),
    toFrameNavigation: (url) => frameAddress(url, true),
    toSite(address, pageAddress) {
      const url = parse(address);
      // A blob: URL names its page's origin too, but it is the page's own data: it stays as the frame made it.
      if (!url || !isWebUrl(url) || url.origin !== appOrigin) return address;
      const prefixed = prefixedUrl(url);
      if (prefixed !== null) return prefixed;
      if (url.pathname.startsWith(PREVIEW_ROUTES)) return address;
      const page = pageAddress ? parse(pageAddress) : null;
      const pageUrl = page && page.origin === appOrigin ? prefixedUrl(page) : null;
      const origin = pageUrl === null ? siteOrigin : new URL(pageUrl).origin;
      return `${origin}${url.pathname}${url.search}${url.hash}`;
    },
    relays(url) {
      const target = parse(url);
      return target !== null && isWebUrl(target) && target.origin !== appOrigin;
    },
  };
}

const frameKeys = new WeakMap<Document, string | null>();

/** The relay's frame key, taken out of the page at the first read so the site's pages do not find it there. */
function frameKeyOf(doc: Document): string | null {
  const known = frameKeys.get(doc);
  if (known !== undefined) return known;
  const meta = doc.querySelector(`meta[name="${FRAME_KEY_META}"]`);
  if (!meta) return null;
  const content = meta.getAttribute("content") ?? "";
  const key = /^[0-9a-f]+$/.test(content) ? content : null;
  meta.remove();
  frameKeys.set(doc, key);
  return key;
}

/** The mapping for the app's page `doc`: relayed when its server names a site on another origin. */
export function previewSiteAddress(doc: Document): FrameSiteAddress {
  const named = doc.querySelector(`meta[name="${RELAY_META}"]`)?.getAttribute("content");
  const site = named ? parse(named) : null;
  const appOrigin = doc.defaultView?.location.origin;
  if (!site || !isWebUrl(site) || !appOrigin || site.origin === appOrigin) return DIRECT_ADDRESS;
  return relayedSiteAddress(appOrigin, site.origin, frameKeyOf(doc));
}

/** The connection failure a relayed page stands for (the phone's code and description), or null. */
export function relayFailureOf(doc: Document): { code: number; message: string } | null {
  const content = doc.querySelector(`meta[name="${RELAY_ERROR_META}"]`)?.getAttribute("content");
  const match = content ? /^(-?\d+) (.+)$/.exec(content) : null;
  return match ? { code: Number(match[1]), message: match[2] } : null;
}

type RequestWindow = Window & {
  fetch: typeof fetch;
  Request: typeof Request;
  XMLHttpRequest: typeof XMLHttpRequest;
};

/**
 * Sends the page's `fetch` and XMLHttpRequest calls for real URLs of its own
 * origin through the relay, as its relative ones already go: the page's
 * scripts reach their site as they do on the phone.
 */
export function relayPageRequests(target: Window, address: FrameSiteAddress): void {
  const win = target as RequestWindow;
  const relayed = (text: string): string | null => {
    let url: URL;
    try {
      url = new URL(text, win.document.baseURI);
    } catch {
      return null;
    }
    const page = parse(address.toSite(win.location.href));
    if (!page || url.origin !== page.origin) return null;
    const frameUrl = address.toFrame(url.href);
    return frameUrl === url.href ? null : frameUrl;
  };
  const pageFetch = win.fetch;
  win.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (input instanceof win.Request) {
      const target = relayed(input.url);
      return pageFetch.call(win, target === null ? input : new win.Request(target, input), init);
    }
    return pageFetch.call(win, relayed(String(input)) ?? String(input), init);
  };
  const open = win.XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  win.XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    open.call(this, method, relayed(String(url)) ?? url, ...rest);
  };
}

/** The prefix of the relay's cookie names for `origin` (the server's `cookieTag`). */
export const relayCookieTag = (origin: string): string => `__vr~${encodeURIComponent(origin)}~`;

/** The page's cookie text without other origins' cookies, and its own under their own names. */
export function ownCookies(text: string, tag: string): string {
  return text
    .split(";")
    .map((pair) => pair.trim())
    .filter((pair) => pair.startsWith(tag))
    .map((pair) => pair.slice(tag.length))
    .filter((pair) => pair !== "" && !pair.startsWith("="))
    .join("; ");
}

/**
 * Gives the page's scripts its own cookies as the phone's web view would: the relay keeps
 * each origin's cookies under names tagged with that origin (every origin it serves shares the
 * preview's host), so `document.cookie` reads the page origin's ones without the tag and writes
 * new ones with it.
 */
export function relayPageCookies(target: Window, address: FrameSiteAddress): void {
  const win = target as Window & { Document: typeof Document };
  const native = Object.getOwnPropertyDescriptor(win.Document.prototype, "cookie");
  if (!native?.get || !native.set) return;
  const { get, set } = native;
  const doc = win.document;
  const tag = (): string | null => {
    const page = parse(address.toSite(win.location.href));
    return page && isWebUrl(page) ? relayCookieTag(page.origin) : null;
  };
  Object.defineProperty(doc, "cookie", {
    configurable: true,
    get() {
      const own = tag();
      return own === null ? "" : ownCookies(String(get.call(doc)), own);
    },
    set(value: string) {
      const own = tag();
      if (own !== null) set.call(doc, `${own}${String(value).trimStart()}`);
    },
  });
}

/**
 * Loads `address` in the page's window in place of a navigation the page
 * began: a form's submission is sent again there with the same entries.
 */
export function renavigate(win: Window, address: string, replace: boolean, formData: FormData | null): void {
  if (formData === null) {
    if (replace) win.location.replace(address);
    else win.location.assign(address);
    return;
  }
  const doc = win.document;
  const form = doc.createElement("form");
  form.method = "post";
  form.action = address;
  form.hidden = true;
  let hasFile = false;
  formData.forEach((value, name) => {
    const input = doc.createElement("input");
    input.name = name;
    if (typeof value === "string") {
      input.type = "hidden";
      input.value = value;
    } else {
      hasFile = true;
      input.type = "file";
      const transfer = new (win as Window & { DataTransfer: typeof DataTransfer }).DataTransfer();
      transfer.items.add(value);
      input.files = transfer.files;
    }
    form.appendChild(input);
  });
  if (hasFile) form.enctype = "multipart/form-data";
  (doc.body ?? doc.documentElement).appendChild(form);
  form.submit();
}
