import { logError } from "../shared/log";
import type { ScreenStep } from "../shared/store";
import type { SettingsTable } from "../settings/settings_table";
import type { WebViewController } from "../web_view/web_view_controller";
import type { LoadError } from "../web_view/web_view_types";

/** The operating system the app runs on ("web" in the preview), for the rules that differ by system. */
export type OsName = "android" | "ios" | "web";

/** iOS reports a frame load interrupted by a policy change with this code; it is no failure. */
const FRAME_LOAD_INTERRUPTED = 102;

/**
 * The main page's load: its URL, the loader and the error view, changed by
 * the web view's load events in the screen's steps.
 */
export class PageLifecycle {
  /** The URL of the page loading or loaded; the site's address until the first load start. */
  siteUrl = "";
  isLoading = true;
  hasError = false;
  /** Set once the loader hid with the circle loader off: later loads show none. */
  loaderRetired = false;
  /** A page load started after the last load error: it clears the error when it loads. */
  loadAfterError = false;

  private markSettled: () => void = () => {};
  private readonly settled = new Promise<void>((resolve) => (this.markSettled = resolve));

  constructor(
    private readonly settings: SettingsTable,
    private readonly step: ScreenStep,
    /** Ends the pull-to-refresh spinner. */
    private readonly endRefreshing: () => void,
  ) {}

  /**
   * Progress report of `percent` (0-100). Until the loader is retired every
   * report rebuilds; afterwards only the report that hides a loader shown again
   * by Try Again does.
   */
  progress(percent: number): void {
    let threshold: number;
    try {
      threshold = this.settings.wholeNumber("hide_loader_on_percent_loaded");
    } catch (error) {
      // "Progress: " lines are the downloads' own.
      logError("Hide-loader percentage", error);
      return;
    }
    const reached = percent >= threshold;
    if (reached) {
      this.endRefreshing();
      this.markSettled();
    }
    const recovered = reached && this.recovers();
    if (!this.loaderRetired) {
      this.step(() => {
        this.isLoading = !reached;
        if (reached && !this.settings.isOn("circle_loader_appearance", "1")) this.loaderRetired = true;
        if (recovered) this.clearError();
      });
    } else if (reached && (this.isLoading || recovered)) {
      this.step(() => {
        this.isLoading = false;
        if (recovered) this.clearError();
      });
    }
  }

  /** Load start: records the URL without a rebuild (the caller steps when a view shows it). */
  loadStart(url: string): void {
    this.siteUrl = url;
    if (this.hasError) this.loadAfterError = true;
  }

  /** Load stop: a page that loaded after a load error takes the error view away. */
  loadStop(): void {
    this.markSettled();
    if (this.recovers()) this.step(() => this.clearError());
  }

  /** Load error: shows the error view unless the code is 102; `isLoading` is left as it is. */
  loadError(error: LoadError): void {
    if (error.code === FRAME_LOAD_INTERRUPTED) return;
    this.markSettled();
    this.step(() => {
      this.hasError = true;
      this.loadAfterError = false;
    });
  }

  /** The error view's Try Again: the loader shows again, the error view goes, and the page reloads. */
  retry(controller: () => Pick<WebViewController, "reload">): void {
    this.step(() => {
      this.isLoading = true;
      this.clearError();
      try {
        controller().reload();
      } catch (error) {
        logError("Try Again", error);
      }
    });
  }

  /**
   * Settles once the first page has loaded far enough to show, or failed: work
   * the first screen does not show waits for it, so it does not slow the site's
   * first paint.
   */
  whenFirstSettled(): Promise<void> {
    return this.settled;
  }

  /**
   * Whether the error view hides a page that loaded since: a page whose load
   * started after the last load error (a menu item, Back, a link) and which
   * reached the hide-loader percentage or its load stop without an error of its own.
   */
  private recovers(): boolean {
    return this.hasError && this.loadAfterError;
  }

  private clearError(): void {
    this.hasError = false;
    this.loadAfterError = false;
  }
}

/**
 * Pull-to-refresh: Android reloads; iOS loads the current URL afresh (nothing
 * when there is none); the preview does nothing. The spinner ends through
 * the progress rule.
 */
export async function refreshPage(os: OsName, controller: WebViewController): Promise<void> {
  if (os === "android") {
    controller.reload();
  } else if (os === "ios") {
    const url = await controller.getUrl();
    if (url !== null) controller.loadUrl(url);
  }
}
