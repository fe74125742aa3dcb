/**
 * Checks the step from settings and build environment to deep link entries, both as the plain
 * scheme and hosts and as the Expo config made from them. Each call passes its own `env`, because
 * leaving it out would fall back to `process.env`.
 */
const { deepLinkConfig, deepLinkSettings } = require("./deep_links");

/**
 * An undefined value is dropped, so the map lacks the key, as with a setting that is absent.
 */
const settings = (deeplink: string | undefined, appUrl = "https://shop.example.com/start") =>
  new Map(Object.entries({ module_status_deeplink: deeplink, app_url: appUrl }).filter(([, v]) => v !== undefined));
/**
 * The underscore matters: a scheme cannot hold one, so the default scheme must turn it into "-".
 */
const applicationId = "com.example.my_shop";

test.each([["0"], [""], [undefined]])("module_status_deeplink %j registers nothing", (value) => {
  expect(deepLinkConfig({ settings: settings(value), applicationId, env: {} })).toEqual({});
});

test("on with no build settings: the application id as scheme, the site's host verified over https", () => {
  expect(deepLinkConfig({ settings: settings("1"), applicationId, env: {} })).toEqual({
    scheme: "com.example.my-shop",
    intentFilters: [
      {
        action: "VIEW",
        autoVerify: true,
        data: [{ scheme: "https", host: "shop.example.com" }],
        category: ["BROWSABLE", "DEFAULT"],
      },
    ],
  });
});

test.each([
  [{ DEEP_LINK_SCHEME: "velmora", DEEP_LINK_HOSTS: " example.com,*.Example.org,, example.com" }, { scheme: "velmora", hosts: ["example.com", "*.example.org"] }],
  [{ DEEP_LINK_SCHEME: "", DEEP_LINK_HOSTS: "" }, { scheme: null, hosts: [] }],
])("build settings %j give %j", (env, expected) => {
  // The first list splits into four pieces; trimming, lower-casing, dropping the empty one and
  // removing the repeat leave two. In the second row "" counts as set, so neither the application
  // id nor app_url fills in.
  expect(deepLinkSettings({ settings: settings("1"), applicationId, env })).toEqual(expected);
});

test("no hosts and no scheme: no entries", () => {
  expect(deepLinkConfig({ settings: settings("1"), applicationId, env: { DEEP_LINK_SCHEME: "", DEEP_LINK_HOSTS: "" } })).toEqual({});
});

test.each([
  [{ DEEP_LINK_SCHEME: "https" }, /DEEP_LINK_SCHEME "https"/],
  [{ DEEP_LINK_SCHEME: "Velmora" }, /DEEP_LINK_SCHEME "Velmora"/],
  [{ DEEP_LINK_SCHEME: "my_app" }, /DEEP_LINK_SCHEME "my_app"/],
  [{ DEEP_LINK_HOSTS: "https://example.com" }, /DEEP_LINK_HOSTS names "https:\/\/example.com"/],
  [{ DEEP_LINK_HOSTS: "example.com:8080" }, /"example.com:8080"/],
])("a build setting that cannot be registered stops the build: %j", (env, message) => {
  // Hosts are lower-cased before the check but schemes are not, so "Velmora" fails.
  expect(() => deepLinkSettings({ settings: settings("1"), applicationId, env })).toThrow(message);
});
