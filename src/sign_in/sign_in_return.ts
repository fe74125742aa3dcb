import { parseUrl } from "../shared/uri_reference";
import { siteDomain } from "../url_routing/site_domain";
import { hostWithin } from "../url_routing/url_entry";

/** What a return is checked against: the site, and the app's own link scheme when it has one. */
export interface SignInReturnRules {
  siteUrl: string;
  /** Lower case, without ":"; null when the app has none. */
  appScheme: string | null;
}

/**
 * The URL the web view loads for a sign-in return, or null when the link is no
 * return: an http(s) link on the site's domain (or a subdomain), kept whole;
 * or a link of the app's scheme, turned into the site's https URL of its host
 * and path, its query and fragment kept. Anything else is refused.
 */
export function signInReturnUrl(link: string, rules: SignInReturnRules): string | null {
  const url = parseUrl(link);
  const domain = siteDomain(rules.siteUrl);
  if (url === null || domain === "") return null;
  let target = link;
  if (rules.appScheme !== null && url.scheme === rules.appScheme) {
    const query = url.query === null ? "" : `?${url.query}`;
    const fragment = url.fragment === null ? "" : `#${url.fragment}`;
    target = `https://${url.host}${url.path}${query}${fragment}`;
  } else if (url.scheme !== "http" && url.scheme !== "https") {
    return null;
  }
  const host = parseUrl(target)?.host ?? "";
  return host !== "" && hostWithin(host, domain) ? target : null;
}
