// The site's own domain, worked out at build time from the settings file's app_url. A phone's
// settings are the ones it was built with, so its bundle carries this answer in place of the
// Public Suffix List (src/url_routing/site_domain.native.ts); the preview keeps the list, as its
// settings studio changes the site while it runs.
const path = require("node:path");
const { loadAppSource } = require("./app_source");

const EXTRACT_DOMAIN = path.join(__dirname, "..", "src", "url_routing", "extract_domain.ts");

/**
 * The settings' app_url (read as the settings table reads pairs: a later pair of a key over an
 * earlier one, though the settings check refuses a key twice) and its domain; null without one.
 * @param {[string, string][]} pairs
 * @returns {{ url: string, domain: string } | null}
 */
function siteDomainOf(pairs) {
  const url = new Map(pairs).get("app_url");
  if (url === undefined) return null;
  const { extractDomain } = loadAppSource(EXTRACT_DOMAIN);
  return { url, domain: extractDomain(url) };
}

module.exports = { siteDomainOf };
