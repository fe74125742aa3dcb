import { linkForLog } from "../platform/link_for_log";
import { logError } from "../platform/log";
import { splitUriReference } from "../links/uri_reference";
import type { UrlOpener } from "../platform/url_opener.types";
import { isWebUrl, navigationRule, type UrlPolicy } from "./navigation_policy";

/** An absolute http or https URL with a host: the only kind of outside URL the web view loads. */
function isHttpUrl(text: string): boolean {
  const uri = splitUriReference(text);
  return uri !== null && uri.scheme !== null && /^https?$/i.test(uri.scheme) && uri.host !== "";
}

function hasScheme(text: string): boolean {
  return splitUriReference(text)?.scheme != null;
}

/**
 * A URL from outside the page (a notification payload, a deep link) under the
 * navigation rule of the page's own links. True when it may load in the web
 * view; a URL the rule hands to another app goes to the system; any other
 * (a relative reference, `javascript:`, `file:`, `data:` and the like) is
 * refused and logged without its query.
 */
export function admitOutsideUrl(url: string, policy: UrlPolicy, opener: UrlOpener): boolean {
  if (isHttpUrl(url)) return navigationRule({ url, isMainFrame: true }, policy, opener) === "allow";
  if (hasScheme(url) && !isWebUrl(url)) {
    navigationRule({ url, isMainFrame: true }, policy, opener);
    return false;
  }
  logError("Outside link", new Error(`Refused to load ${linkForLog(url)}`));
  return false;
}
