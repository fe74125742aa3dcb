/*
 * Pins down which links signInReturnUrl turns into a URL of the site and which it answers with
 * null, for one set of rules.
 */
import { signInReturnUrl } from "./sign_in_return";

/**
 * The www host and the two-part ending co.uk make the domain rule visible: shop.example.co.uk and
 * its subdomain accounts are accepted, while co.uk and other-shop.co.uk are not.
 */
const RULES = { siteUrl: "https://www.shop.example.co.uk/", appScheme: "velmora" };

describe("a sign-in return", () => {
  test.each([
    // The site's own domain, query and fragment kept.
    ["https://www.shop.example.co.uk/auth/callback?code=c&state=s", "https://www.shop.example.co.uk/auth/callback?code=c&state=s"],
    ["https://shop.example.co.uk/cb#id_token=t", "https://shop.example.co.uk/cb#id_token=t"],
    ["https://accounts.shop.example.co.uk/cb?code=c", "https://accounts.shop.example.co.uk/cb?code=c"],
    // The app's scheme becomes the site's https URL, its query kept.
    ["velmora://www.shop.example.co.uk/auth/callback?code=c&state=s", "https://www.shop.example.co.uk/auth/callback?code=c&state=s"],
    ["VELMORA://WWW.Shop.Example.co.uk/cb?code=c#f", "https://www.shop.example.co.uk/cb?code=c#f"],
    // Anything else is refused.
    ["https://other-shop.co.uk/cb?code=c", null],
    ["https://co.uk/cb?code=c", null],
    ["https://shop.example.co.uk.phish.test/cb?code=c", null],
    ["https://phish.test/cb?next=https://www.shop.example.co.uk/", null],
    ["velmora://phish.test/cb?code=c", null],
    ["other://www.shop.example.co.uk/cb", null],
    ["javascript:alert(1)//www.shop.example.co.uk", null],
    ["/auth/callback?code=c", null],
  ])("%j gives %j", (link, url) => {
    // An accepted link comes back as an https URL with a lower-case host, its path, query and
    // fragment unchanged.
    expect(signInReturnUrl(link, RULES)).toBe(url);
  });

  test("without an app scheme a scheme link is refused", () => {
    // The host is the site's own, so only the null scheme can cause the refusal.
    expect(signInReturnUrl("velmora://www.shop.example.co.uk/cb", { ...RULES, appScheme: null })).toBeNull();
  });
});
