import { logError } from "../functions/log";
import type { WebViewController } from "../web_view/web_view_controller";

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

/**
 * The text when it reads as a URL reference, absolute or relative; null when it
 * cannot: a malformed scheme, an unclosed or malformed "[...]" host, or a port
 * that is not digits. Nothing is trimmed or rewritten.
 */
export function parseUrlReference(text: string): string | null {
  let rest = text;
  const schemeEnd = rest.search(/[:/?#]/);
  if (schemeEnd >= 0 && rest[schemeEnd] === ":") {
    if (!SCHEME.test(rest.slice(0, schemeEnd))) return null;
    rest = rest.slice(schemeEnd + 1);
  }
  if (!rest.startsWith("//")) return text;
  const authorityEnd = rest.slice(2).search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest.slice(2) : rest.slice(2, 2 + authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf("@") + 1);
  let port = "";
  let host = hostAndPort;
  if (hostAndPort.startsWith("[")) {
    const close = hostAndPort.indexOf("]");
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    const after = hostAndPort.slice(close + 1);
    if (after !== "" && !after.startsWith(":")) return null;
    port = after.slice(1);
    if (!IP_LITERAL.test(host)) return null;
  } else {
    const colon = hostAndPort.indexOf(":");
    if (colon >= 0) {
      host = hostAndPort.slice(0, colon);
      port = hostAndPort.slice(colon + 1);
    }
    if (/[[\]]/.test(host)) return null;
  }
  return PORT.test(port) ? text : null;
}

/**
 * A menu item's action: a new load request for it in the web view, not waited
 * for. Without a web view yet, or for a text that is no URL, nothing loads.
 */
export function loadMenuUrl(action: string, controller: WebViewController | undefined): void {
  if (!controller) {
    logError("Menu item", new Error("the web view has not been created yet"));
    return;
  }
  const url = parseUrlReference(action);
  if (url === null) {
    logError("Menu item", new Error(`not a URL: ${action}`));
    return;
  }
  controller.loadUrl(url);
}
