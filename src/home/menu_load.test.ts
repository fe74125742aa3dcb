/*
 * Checks that a menu action reaches `loadUrl` unchanged, and that a missing controller or an
 * unparsable action ends in a log line, not a throw.
 */
import type { WebViewController } from "../web_view/web_view_controller";
import { loadMenuUrl } from "./menu_load";

describe("loadMenuUrl", () => {
  const controller = () => ({ loadUrl: jest.fn() }) as unknown as WebViewController & { loadUrl: jest.Mock };

  test("hands the action to the web view as a new request", () => {
    const web = controller();
    loadMenuUrl("http://localhost:8080/site/shop.html", web);
    // The same URL again must give a second load, not be dropped as a duplicate.
    loadMenuUrl("http://localhost:8080/site/shop.html", web);
    expect(web.loadUrl.mock.calls).toEqual([["http://localhost:8080/site/shop.html"], ["http://localhost:8080/site/shop.html"]]);
  });

  // The first case returns before its URL is parsed; in the second, `port` is not a number.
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
