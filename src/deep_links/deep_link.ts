import { deeplinkToUrl } from "./deeplink_to_url";
import { logError } from "../shared/log";
import type { DeepLinkSource } from "./deep_links.types";
import type { SettingsTable } from "../settings/settings_table";
import type { WebViewController } from "../web_view/web_view_controller";

export interface DeepLinkScreen {
  readonly settings: SettingsTable;
  readonly webViewController: WebViewController;
  /** Whether a URL from outside the page may load (the page's navigation rule); hands others to the system. */
  admitOutsideUrl(url: string): boolean;
  setState(change: () => void): void;
  /** Runs `end` when the screen goes (at once if it has gone). */
  onDispose(end: () => void): void;
  /** True when the link was the return of a sign-in under way, which the screen then loaded. */
  takeSignInReturn(link: string): boolean;
}

/**
 * With deep links on: loads the link that launched the app, then every link
 * that arrives while this screen lives. A launch link that fails (the
 * platform's report, or one that cannot be read) is logged, and later links
 * are still watched.
 */
export async function watchDeepLinks(screen: DeepLinkScreen, source: DeepLinkSource): Promise<void> {
  if (!screen.settings.isOn("module_status_deeplink")) return;
  try {
    const initial = await source.initialLink();
    if (initial.kind === "failed") logError("Deep link", initial.error);
    if (initial.kind === "link") openLink(screen, initial.link);
  } catch (error) {
    logError("Deep link", error);
  }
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

/**
 * Rebuilds the screen and, as part of that, loads the link's URL when the
 * navigation rule keeps it in the app; a link that gives none loads nothing.
 * A sign-in's return goes to the sign-in, which keeps its query.
 */
function openLink(screen: DeepLinkScreen, link: string): void {
  if (screen.takeSignInReturn(link)) return;
  const url = deeplinkToUrl(link);
  if (url === "" || !screen.admitOutsideUrl(url)) return;
  screen.setState(() => screen.webViewController.loadUrl(url));
}
