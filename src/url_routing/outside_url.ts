import { linkForLog } from "../shared/link_for_log";
import { logError } from "../shared/log";
import { isWebPageUrl, urlScheme } from "../shared/uri_reference";
import type { UrlOpener } from "./url_opener.types";
import { isWebUrl, navigationRule, type UrlPolicy } from "./navigation_policy";

/**
 * A URL from outside the page (a notification payload, a deep link) under the
 * navigation rule of the page's own links. True when it may load in the web
 * view; a URL the rule hands to another app goes to the system; any other
 * (a relative reference, `javascript:`, `file:`, `data:` and the like) is
 * refused and logged without its query.
 */
export function admitOutsideUrl(url: string, policy: UrlPolicy, opener: UrlOpener): boolean {
  if (isWebPageUrl(url)) return navigationRule({ url }, policy, opener) === "allow";
  if (urlScheme(url) !== null && !isWebUrl(url)) {
    navigationRule({ url }, policy, opener);
    return false;
  }
  logError("Outside link", new Error(`Refused to load ${linkForLog(url)}`));
  return false;
}
