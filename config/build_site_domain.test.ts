/**
 * Feeds siteDomainOf lists of settings pairs directly, with no settings file, and compares its
 * whole answer.
 */
const { siteDomainOf } = require("./build_site_domain") as {
  siteDomainOf: (pairs: [string, string][]) => { url: string; domain: string } | null;
};

describe("the site's domain the build works out for the phone", () => {
  // The second row has app_url twice: the Map made from the pairs keeps the later value, so
  // a.github.io is expected and b.example is dropped.
  test.each<[string, [string, string][], { url: string; domain: string } | null]>([
    ["by the suffix list", [["app_url", "https://www.shop.co.uk/start"]], { url: "https://www.shop.co.uk/start", domain: "shop.co.uk" }],
    ["the app_url the settings table reads", [["app_url", "https://b.example/"], ["app_url", "https://a.github.io/"]], { url: "https://a.github.io/", domain: "a.github.io" }],
    ["the whole host where the list gives none", [["app_url", "http://localhost:8080/site/"]], { url: "http://localhost:8080/site/", domain: "localhost" }],
    ["none without an app_url", [["app_name", "Shop"]], null],
  ])("%s", (_case, pairs, expected) => {
    expect(siteDomainOf(pairs)).toEqual(expected);
  });
});
