import { getDomain } from "tldts";
import { urlHost } from "../shared/uri_reference";
import { isIpAddressHost } from "./url_entry";

/**
 * The site's own domain: the registrable domain of the URL's host by the
 * Public Suffix List, its ICANN and private sections as browsers use them for
 * cookies ("www.shop.co.uk" gives "shop.co.uk", "x.github.io" itself). Where
 * the list gives none (an IP address, "localhost", a one-label name, a public
 * suffix itself), the whole host. The host is in canonical form; "" when the
 * URL has none.
 */
export function extractDomain(url: string): string {
  const host = urlHost(url);
  if (host === "" || isIpAddressHost(host)) return host;
  return getDomain(host, { allowPrivateDomains: true, extractHostname: false }) ?? host;
}
