import { logError } from "../shared/log";
import { parseUrlReference } from "../shared/uri_reference";
import type { WebViewController } from "../web_view/web_view_controller";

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
