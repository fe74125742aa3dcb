/*
 * Checks that the domain from the build config is used just for the exact address it was worked
 * out for; the rest fall back to their host, with a warning.
 */
import { siteDomain } from "./site_domain.native";

// The build writes the settings' app_url and its domain into the build config (config/build_site_domain.js).
jest.mock("velmora-build-config", () => ({
  backendUrl: "https://backend.example",
  siteDomain: { url: "https://www.Shop.co.uk/start", domain: "shop.co.uk" },
}));

test.each([
  ["the build's own site address gives the domain the build worked out", "https://www.Shop.co.uk/start", "shop.co.uk", false],
  ["another address gives its whole host, logged", "https://www.other.co.uk/", "www.other.co.uk", true],
  ["the same site at another path is another address", "https://www.Shop.co.uk/", "www.shop.co.uk", true],
  ["an address without a host gives none", "about:blank", "", true],
])("%s", (_case, url, domain, logged) => {
  // Silences the warning and records it; the last column only asks whether one was written.
  const log = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  expect(siteDomain(url)).toBe(domain);
  expect(log.mock.calls.length > 0).toBe(logged);
});
