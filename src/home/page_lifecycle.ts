import { logError } from "../shared/log";
import type { SettingsTable } from "../settings/settings_table";
import type { PullToRefreshController } from "../web_view/pull_to_refresh";
import type { WebViewController } from "../web_view/web_view_controller";
import type { LoadError } from "../web_view/web_view_types";

/** The operating system the app runs on ("web" in the preview), for the rules that differ by system. */
export type OsName = "android" | "ios" | "web";

/** The part of the home screen's state the page lifecycle reads and changes. */
export interface LifecycleState {
  readonly settings: SettingsTable;
  readonly pullToRefreshController: PullToRefreshController | undefined;
  siteUrl: string;
  isLoading: boolean;
  hasError: boolean;
  loaderRetired: boolean;
  /** A page load started after the last load error: it clears the error when it loads. */
  loadAfterError: boolean;
  setState(change: () => void): void;
}

/** iOS reports a frame load interrupted by a policy change with this code; it is no failure. */
const FRAME_LOAD_INTERRUPTED = 102;

/**
 * Progress report of `percent` (0-100). Until the loader is retired every
 * report rebuilds; afterwards only the report that hides a loader shown again
 * by Try Again does.
 */
export function applyProgress(state: LifecycleState, percent: number): void {
  let threshold: number;
  try {
    threshold = state.settings.wholeNumber("hide_loader_on_percent_loaded");
  } catch (error) {
    // "Progress: " lines are the downloads' own.
    logError("Hide-loader percentage", error);
    return;
  }
  const reached = percent >= threshold;
  if (reached) state.pullToRefreshController?.endRefreshing();
  const recovered = reached && recovers(state);
  if (!state.loaderRetired) {
    state.setState(() => {
      state.isLoading = !reached;
      if (reached && !state.settings.isOn("circle_loader_appearance", "1")) state.loaderRetired = true;
      if (recovered) clearError(state);
    });
  } else if (reached && (state.isLoading || recovered)) {
    state.setState(() => {
      state.isLoading = false;
      if (recovered) clearError(state);
    });
  }
}

/**
 * Whether the error view hides a page that loaded since: a page whose load
 * started after the last load error (a menu item, Back, a link) and which
 * reached the hide-loader percentage or its load stop without an error of its own.
 */
function recovers(state: LifecycleState): boolean {
  return state.hasError && state.loadAfterError;
}

function clearError(state: LifecycleState): void {
  state.hasError = false;
  state.loadAfterError = false;
}

/** Load start: record the URL without a rebuild. */
export function recordLoadStart(state: LifecycleState, url: string): void {
  state.siteUrl = url;
  if (state.hasError) state.loadAfterError = true;
}

/** Load stop: a page that loaded after a load error takes the error view away. */
export function applyLoadStop(state: LifecycleState): void {
  if (recovers(state)) state.setState(() => clearError(state));
}

/** Load error: shows the error view unless the code is 102; `isLoading` is left as it is. */
export function applyLoadError(state: LifecycleState, error: LoadError): void {
  if (error.code === FRAME_LOAD_INTERRUPTED) return;
  state.setState(() => {
    state.hasError = true;
    state.loadAfterError = false;
  });
}

/** The error view's Try Again: the loader shows again, the error view goes, and the page reloads. */
export function retryPage(state: LifecycleState & { readonly webViewController: Pick<WebViewController, "reload"> }): void {
  state.setState(() => {
    state.isLoading = true;
    clearError(state);
    try {
      state.webViewController.reload();
    } catch (error) {
      logError("Try Again", error);
    }
  });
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
