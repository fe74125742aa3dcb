import { deeplinkToUrl } from "../functions/deeplink_to_url";
import { logError } from "../functions/log";
import { parseUrlReference } from "../functions/uri_reference";
import type { DeepLinkSource } from "../platform/deep_links.types";
import type { SettingsTable } from "../settings/settings_table";
import type { WebViewController } from "../web_view/web_view_controller";

export interface DeepLinkScreen {
  readonly settings: SettingsTable;
  readonly webViewController: WebViewController;
  setState(change: () => void): void;
  /** Runs `end` when the screen goes (at once if it has gone). */
  onDispose(end: () => void): void;
}

/**
 * With deep links on: loads the link that launched the app, then every link
 * that arrives while this screen lives. A platform failure of the launch link
 * counts as none; any other failure before the subscription ends it all.
 */
export async function watchDeepLinks(screen: DeepLinkScreen, source: DeepLinkSource): Promise<void> {
  if (!screen.settings.isOn("module_status_deeplink")) return;
  const initial = await source.initialLink();
  if (initial.kind === "failed") logError("Deep link", initial.error);
  if (initial.kind === "link") openLink(screen, initial.link);
  const unsubscribe = source.onLink((link) => {
    if (link === null) return;
    try {
      openLink(screen, link);
    } catch (error) {
      logError("Deep link", error);
    }
  });
  screen.onDispose(unsubscribe);
}

/** Rebuilds the screen and, as part of that, loads the link's URL; a link that gives none loads nothing. */
function openLink(screen: DeepLinkScreen, link: string): void {
  const rebuilt = deeplinkToUrl(link);
  if (rebuilt === "") return;
  const url = parseUrlReference(rebuilt);
  if (url === null) throw new Error(`not a URL: ${link}`);
  screen.setState(() => screen.webViewController.loadUrl(url));
}
