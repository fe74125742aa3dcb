import type { PullToRefreshController } from "./pull_to_refresh";
import type { WebViewController } from "./web_view_controller";
import type { WebViewOptions } from "./web_view_options";

/**
 * A navigation the page itself is about to make, or an inner frame's
 * navigation to a URL the web view cannot show (a `tel:`, `upi:` or `intent:`
 * link in an embedded checkout), which goes where the page's own would; the
 * web view loads an inner frame's other navigations itself. `url` is null
 * when the request carries none.
 */
export interface NavigationAction {
  url: string | null;
}

export type NavigationDecision = "allow" | "cancel";

/** A page's request for a new window (window.open, target=_blank). */
export interface WindowAction {
  url: string | null;
  /** Identifies the requested window for the pop-up web view that shows it. */
  windowId: number;
}

/** A download the page started. */
interface DownloadStartRequest {
  url: string;
}

export interface LoadError {
  url: string;
  code: number;
  message: string;
}

/**
 * What the web view reports. Navigation and window requests are answered
 * synchronously: the Android web view follows a navigation it is not told
 * about in time.
 */
export interface WebViewCallbacks {
  onCreated?(controller: WebViewController): void;
  onLoadStart?(controller: WebViewController, url: string): void;
  onLoadStop?(controller: WebViewController, url: string): void;
  onLoadError?(controller: WebViewController, error: LoadError): void;
  /** Load progress in percent, 0 to 100. */
  onProgress?(controller: WebViewController, percent: number): void;
  onNavigationRequest?(controller: WebViewController, action: NavigationAction): NavigationDecision;
  /**
   * An inner frame's navigation to a URL the web view shows itself (a map, a
   * video, a sign-in button); where the platform tells frames apart. Allowed
   * when absent.
   */
  onFrameNavigationRequest?(controller: WebViewController, action: NavigationAction): NavigationDecision;
  /** Answers whether the app opened a window for the request. */
  onCreateWindow?(controller: WebViewController, action: WindowAction): boolean;
  /** The page closed its own window (pop-up web views). */
  onCloseWindow?(controller: WebViewController): void;
  /** The page started a download; without this callback the web view downloads it itself. */
  onDownloadStart?(controller: WebViewController, request: DownloadStartRequest): void;
}

export interface PlatformWebViewProps {
  /** The first request; later changes do not reload the page. */
  initialUrl: string | null;
  options: WebViewOptions;
  /** Attached only when pull-to-refresh is on. */
  pullToRefresh: PullToRefreshController | null;
  callbacks: WebViewCallbacks;
  /** For a pop-up web view: the window the page asked for. */
  windowId?: number;
  testID?: string;
}
