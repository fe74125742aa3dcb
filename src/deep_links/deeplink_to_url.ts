import { linkForLog } from "../shared/link_for_log";
import { splitUriReference } from "../shared/uri_reference";

// Compiled as written, no flags: the dot before the suffix is any one character.
const URL_PATTERN = new RegExp("^(http|https)?://[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(/\\S*)?$");

/**
 * The URL a deep link opens, or "" when it yields none. Web links are kept as
 * they are; any other link becomes "https://" + its host and path, as the link
 * writes them. Throws when the link cannot be parsed.
 */
export function deeplinkToUrl(link: string): string {
  let url = link;
  if (!link.startsWith("http://") && !link.startsWith("https://")) {
    const uri = splitUriReference(link);
    if (!uri) throw new Error(`Not a link: ${linkForLog(link)}`);
    url = `https://${uri.host}${uri.path}`;
  }
  return URL_PATTERN.test(url) ? url : "";
}
