/*
 * Pins which schemes count as the web view's own, whatever their case, and what a pop-up may load
 * in allow-list mode.
 */
import { isWebUrl, shouldLoadURLinPopup, type UrlPolicy } from "./navigation_policy";

describe("web schemes", () => {
  test.each([
    ["http://a.b/", true],
    ["HTTPS://a.b/", true],
    ["file:///sdcard/page.html", true],
    ["chrome://settings", true],
    ["data:text/html,<p>hi</p>", true],
    ["javascript:void(0)", true],
    ["about:blank", true],
    ["tel:+123", false],
    ["mailto:a@b.c", false],
    ["whatsapp://send?text=http://a.b", false],
    ["https-like://a.b", false],
    ["/relative/http://a.b", false],
    ["null", false],
    ["", false],
  ])("%j is a web URL: %s", (text, web) => {
    expect(isWebUrl(text)).toBe(web);
  });
});

describe("shouldLoadURLinPopup", () => {
  const allowList: UrlPolicy = { mode: "allow-list", allowedHosts: ["a.b"] };
  // Just the exact text "null" stands for a request without a URL. "NULL" has no scheme, so it is
  // turned down as no web URL before the host list is looked at.
  test.each([
    ["null", true],
    ["NULL", false],
    ["tel:123", false],
    ["https://a.b/x", true],
    ["https://c.d/x", false],
  ])("allow-list mode: %j gives %s", (text, answer) => {
    expect(shouldLoadURLinPopup(text, allowList)).toBe(answer);
  });
});
