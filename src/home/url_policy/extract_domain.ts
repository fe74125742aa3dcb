import { urlHost } from "../../links/uri_reference";

/** The last two labels of the URL's host, in lower case; "" when the URL has no host. */
export function extractDomain(url: string): string {
  return urlHost(url).split(".").slice(-2).join(".");
}
