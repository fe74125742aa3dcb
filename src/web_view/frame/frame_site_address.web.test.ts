import { fireNavigate, framedPage } from "../../../jest/framed_page";
import {
  DIRECT_ADDRESS,
  ownCookies,
  previewSiteAddress,
  relayCookieTag,
  relayedSiteAddress,
  relayFailureOf,
  relayPageCookies,
} from "./frame_site_address.web";
import { FrameWebView } from "./frame_web_view.web";
import { buildWebViewOptions } from "../web_view_options";
import type { WebViewCallbacks } from "../web_view_types";
import type { SettingsTable } from "../../settings/settings_table";

jest.mock("./frame_site_address.web", () => ({
  ...jest.requireActual<object>("./frame_site_address.web"),
  renavigate: jest.fn(),
}));
const { renavigate } = jest.requireMock<{ renavigate: jest.Mock }>("./frame_site_address.web");

const APP = "http://localhost:8080";
const SHOP = "https://shop.example.com";
const address = relayedSiteAddress(APP, SHOP);

describe("addresses", () => {
  test.each([
    { name: "the site's page lives at the preview's root", url: `${SHOP}/a/b?q=1#top`, frame: `${APP}/a/b?q=1#top` },
    { name: "another origin lives under the prefix", url: "http://pay.example.org:8443/x", frame: `${APP}/__preview/site/http/pay.example.org:8443/x` },
    { name: "a site path that the preview keeps for itself goes under the prefix", url: `${SHOP}/__preview/x`, frame: `${APP}/__preview/site/https/shop.example.com/__preview/x` },
    { name: "a page of the preview itself stays", url: `${APP}/site/`, frame: `${APP}/site/` },
    { name: "non-web URLs stay", url: "about:blank", frame: "about:blank" },
  ])("$name", ({ url, frame }) => {
    expect(address.toFrame(url)).toBe(frame);
    if (url !== frame) expect(address.toSite(frame)).toBe(url);
  });

  test.each([
    { name: "a root path of the site's page is the site's", page: `${APP}/shop/`, site: `${SHOP}/cart?x=1` },
    { name: "a root path of another origin's page is that origin's", page: `${APP}/__preview/site/http/pay.example.org/checkout`, site: "http://pay.example.org/cart?x=1" },
  ])("$name", ({ page, site }) => {
    expect(address.toSite(`${APP}/cart?x=1`, page)).toBe(site);
  });

  test("real URLs of other origins, the preview's own routes and the page's blobs are not rewritten", () => {
    expect(address.toSite("https://elsewhere.example/x")).toBe("https://elsewhere.example/x");
    // A relayed page's blob names the preview's origin; the page reads it back by that URL.
    const blob = `blob:${APP}/5d7c3a9e-0b1f-4c2d-9e8a-6f4b2a1c0d3e`;
    expect(address.toSite(blob, `${APP}/shop/`)).toBe(blob);
    expect(address.toFrame(blob)).toBe(blob);
    expect(address.toSite(`${APP}/__preview/events`)).toBe(`${APP}/__preview/events`);
    expect(address.toSite(`${APP}/__preview/site/ftp/x/y`)).toBe(`${APP}/__preview/site/ftp/x/y`);
  });

  test("the app's page names the relayed site; without the name, or with its own origin, nothing is relayed", () => {
    const doc = document.implementation.createHTMLDocument();
    expect(previewSiteAddress(document)).toBe(DIRECT_ADDRESS);
    const meta = document.createElement("meta");
    meta.name = "velmora-site-relay";
    meta.content = window.location.origin;
    document.head.appendChild(meta);
    expect(previewSiteAddress(document)).toBe(DIRECT_ADDRESS);
    meta.content = SHOP;
    const relayed = previewSiteAddress(document);
    expect(relayed.toFrame(`${SHOP}/x`)).toBe(`${window.location.origin}/x`);
    meta.remove();
    expect(relayFailureOf(doc)).toBeNull();
  });
});

describe("the relay's frame key and cookies", () => {
  test("navigations to other origins carry the key; the site's do not, nor do the page's own requests", () => {
    const keyed = relayedSiteAddress(APP, SHOP, "ab12");
    expect(keyed.toFrameNavigation("http://pay.example.org/x?a=1#h")).toBe(`${APP}/__preview/site/http/pay.example.org/x?a=1&__velmora_frame=ab12#h`);
    expect(keyed.toFrameNavigation("http://pay.example.org/")).toBe(`${APP}/__preview/site/http/pay.example.org/?__velmora_frame=ab12`);
    expect(keyed.toFrameNavigation(`${SHOP}/shop`)).toBe(`${APP}/shop`);
    expect(keyed.toFrame("http://pay.example.org/x")).toBe(`${APP}/__preview/site/http/pay.example.org/x`);
  });

  test("the key is read once and taken out of the app's page", () => {
    for (const [name, content] of [["velmora-site-relay", SHOP], ["velmora-frame-key", "ab12"]]) {
      const meta = document.createElement("meta");
      meta.name = name;
      meta.content = content;
      document.head.appendChild(meta);
    }
    try {
      expect(previewSiteAddress(document).toFrameNavigation("http://pay.example.org/")).toMatch(/__velmora_frame=ab12$/);
      expect(document.querySelector('meta[name="velmora-frame-key"]')).toBeNull();
      expect(previewSiteAddress(document).toFrameNavigation("http://pay.example.org/")).toMatch(/__velmora_frame=ab12$/);
    } finally {
      document.head.innerHTML = "";
    }
  });

  test("a page's scripts read and write their own origin's cookies under their own names", () => {
    const origin = window.location.origin;
    const tag = relayCookieTag(SHOP);
    expect(ownCookies(`theme=1; ${tag}sid=9; ${relayCookieTag("https://pay.test")}p=1; ${tag}=x`, tag)).toBe("sid=9");
    const raw = Object.getOwnPropertyDescriptor(Document.prototype, "cookie")!;
    raw.set!.call(document, "other_app=secret");
    relayPageCookies(window, relayedSiteAddress(origin, SHOP));
    document.cookie = "cart=beans; path=/";
    expect(raw.get!.call(document)).toContain(`${tag}cart=beans`);
    expect(document.cookie).toBe("cart=beans");
    delete (document as { cookie?: string }).cookie;
  });
});

describe("the frame with a relayed site", () => {
  const options = buildWebViewOptions({ isOn: () => true, text: () => "" } as unknown as SettingsTable);

  /** The web view on a framed page, loaded once `prepare` has set the page up. */
  function relayedView(callbacks: WebViewCallbacks, prepare: (doc: Document) => void = () => undefined) {
    const page = framedPage();
    prepare(page.doc);
    const origin = window.location.origin;
    const view = new FrameWebView({
      firstUrl: `${SHOP}/`,
      options,
      callbacks,
      schedule: () => () => undefined,
      address: relayedSiteAddress(origin, SHOP),
    });
    view.attach(page.frame);
    view.frameLoaded(page.frame);
    return { view, page, origin };
  }

  afterEach(() => {
    document.body.innerHTML = "";
    jest.useRealTimers();
  });

  test("the frame loads the site at the preview's address; the rule gets real URLs", () => {
    const onNavigationRequest = jest.fn(() => "allow" as const);
    const { view, page, origin } = relayedView({ onNavigationRequest });
    expect(view.firstAddress).toBe(`${origin}/`);
    expect(view.getWatchable()).toBe(true);

    expect(fireNavigate(page, { url: `${origin}/account/` })).toBe(false);
    expect(onNavigationRequest).toHaveBeenCalledWith(view.controller, { url: `${SHOP}/account/` });
    view.controller.loadUrl(`${SHOP}/about`);
    expect(page.frame.getAttribute("src")).toBe(`${origin}/about`);
  });

  test("a link to the site's real URL is sent on to its relayed address, which the rule is not asked about again", () => {
    jest.useFakeTimers();
    const onNavigationRequest = jest.fn(() => "allow" as const);
    const { page, origin } = relayedView({ onNavigationRequest });

    expect(fireNavigate(page, { url: `${SHOP}/about`, type: "replace" })).toBe(true);
    jest.runAllTimers();
    expect(renavigate).toHaveBeenCalledWith(page.win, `${origin}/about`, true, null);
    expect(fireNavigate(page, { url: `${origin}/about`, type: "replace" })).toBe(false);
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);
  });

  test("a link the rule cancels is not sent anywhere", () => {
    jest.useFakeTimers();
    const { page } = relayedView({ onNavigationRequest: () => "cancel" });
    expect(fireNavigate(page, { url: "https://elsewhere.example/" })).toBe(true);
    jest.runAllTimers();
    expect(renavigate).not.toHaveBeenCalled();
  });

  test("the relay's error page is a load error with the phone's code, not a page", () => {
    const calls: string[] = [];
    relayedView(
      {
        onLoadStop: (_c, url) => calls.push(`stop ${url}`),
        onLoadError: (_c, error) => calls.push(`error ${error.code} ${error.message}`),
      },
      (doc) => {
        const meta = doc.createElement("meta");
        meta.name = "velmora-relay-error";
        meta.content = "-6 net::ERR_CONNECTION_REFUSED";
        doc.head.appendChild(meta);
      },
    );
    expect(calls).toEqual(["error -6 net::ERR_CONNECTION_REFUSED"]);
  });
});
