/*
 * Checks parseUrlReference on its own with accepted and rejected texts, then loadMenuUrl against a
 * fake controller that holds just a loadUrl mock. The parser cases pin that accepted text comes
 * back character for character; the loader cases pin that failures are logged rather than thrown.
 */
import type { WebViewController } from "../web_view/web_view_controller";
import { loadMenuUrl, parseUrlReference } from "./menu_load";

describe("parseUrlReference", () => {
  test.each([
    "http://localhost:8080/site/shop.html",
    "HTTPS://Example.com/A?b=1#c",
    "http://user:pw@host:8080/",
    "http://[::1]:8080/",
    "http://host:/",
    "mailto:someone@example.com",
    "shop.html",
    "/site/shop.html?x=a:b",
    "http://x/a b",
    "",
  ])("%j reads as a URL reference and is kept unchanged", (text) => {
    expect(parseUrlReference(text)).toBe(text);
  });

  test.each([":no-scheme", " http://x/", "1http://x/", "ht tp://x/", "http://host:80a/", "http://[::1/", "http://[::1]x/", "http://[zz]/", "http://ho[st/"])(
    "%j does not parse",
    (text) => {
      expect(parseUrlReference(text)).toBeNull();
    },
  );
});

describe("loadMenuUrl", () => {
  const controller = () => ({ loadUrl: jest.fn() }) as unknown as WebViewController & { loadUrl: jest.Mock };

  test("hands the action to the web view as a new request", () => {
    const web = controller();
    loadMenuUrl("http://localhost:8080/site/shop.html", web);
    loadMenuUrl("http://localhost:8080/site/shop.html", web);
    // The same URL twice must give two loads; loadMenuUrl does no deduplication.
    expect(web.loadUrl.mock.calls).toEqual([["http://localhost:8080/site/shop.html"], ["http://localhost:8080/site/shop.html"]]);
  });

  test.each([
    ["no web view yet", "http://x/", false],
    ["an action that is no URL", "http://host:port/", true],
  ])("%s: logs and loads nothing", (_case, action, withController) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const web = controller();
    expect(() => loadMenuUrl(action, withController ? web : undefined)).not.toThrow();
    expect(web.loadUrl).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Menu item"));
  });
});
