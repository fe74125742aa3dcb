import type { WebViewProps } from "react-native-webview";
import { logError, runGuarded } from "../shared/log";
import type { NativeWebViewController } from "./native_web_view_controller";
import type { WebViewCallbacks } from "./web_view_types";
import { requestWindow } from "./window_requests";

export interface NativeEventServices {
  controller: NativeWebViewController;
  /** The callbacks in force when an event arrives. */
  callbacks(): WebViewCallbacks;
  /** Replace the web view with a new one on the page it showed. */
  recreate(): void;
  /** The page is (or is no longer) scrolled to its top. */
  setAtTop(atTop: boolean): void;
}

export type NativeEventProps = Pick<
  WebViewProps,
  | "onLoadStart"
  | "onLoad"
  | "onError"
  | "onLoadProgress"
  | "onNavigationStateChange"
  | "onShouldStartLoadWithRequest"
  | "onOpenWindow"
  | "onMessage"
  | "onRenderProcessGone"
  | "onContentProcessDidTerminate"
  | "onFileDownload"
>;

/** Schemes the web view loads in a frame itself; any other URL belongs to another app. */
const SHOWN_SCHEMES: readonly string[] = ["http", "https", "about", "data", "blob", "javascript", "file"];

function showsItself(url: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];
  return scheme !== undefined && SHOWN_SCHEMES.includes(scheme.toLowerCase());
}

/**
 * react-native-webview's events turned into the port's callbacks. A callback
 * that throws is logged: an error escaping a native event would end the app.
 * HTTP error statuses are no load error: the server's own error page shows.
 */
export function nativeEventProps(targets: NativeEventServices): NativeEventProps {
  const { controller } = targets;
  const call = <T>(context: string, run: (callbacks: WebViewCallbacks) => T, fallback: T): T =>
    runGuarded(context, () => run(targets.callbacks()), fallback);
  const rendererGone = (detail: string) => {
    logError("Web view", `the page's renderer ${detail}; the web view is re-created`);
    targets.recreate();
  };

  return {
    // Android reports history updates (pushState, fragments) as load starts too:
    // the controller tells which start a new document.
    onLoadStart: ({ nativeEvent }) => {
      controller.noteNavigation(nativeEvent.url, nativeEvent.canGoBack);
      if (!controller.loadStarted(nativeEvent.loading)) return;
      call("Load start", (callbacks) => callbacks.onLoadStart?.(controller, nativeEvent.url), undefined);
    },
    // Android reports a failed load as finished too, like its own web view does.
    onLoad: ({ nativeEvent }) => {
      controller.noteNavigation(nativeEvent.url, nativeEvent.canGoBack);
      controller.loadStopped();
      call("Load stop", (callbacks) => callbacks.onLoadStop?.(controller, nativeEvent.url), undefined);
    },
    onError: ({ nativeEvent }) => {
      controller.loadStopped();
      const error = { url: nativeEvent.url, code: nativeEvent.code, message: nativeEvent.description };
      call("Load error", (callbacks) => callbacks.onLoadError?.(controller, error), undefined);
    },
    onLoadProgress: ({ nativeEvent }) => {
      const percent = Math.min(100, Math.max(0, Math.round(nativeEvent.progress * 100)));
      call("Progress report", (callbacks) => callbacks.onProgress?.(controller, percent), undefined);
    },
    onNavigationStateChange: (state) => {
      controller.noteNavigation(state.url, state.canGoBack);
    },
    // Answered before returning: Android follows a request it gets no answer
    // for within 250 ms. A rule that fails leaves the web view's default, allow.
    // An inner frame's navigation (a map, a video, an ad) is the frame's own
    // business: it loads without the page's URL policy (its own frame rule
    // only, which sends sign-in pages to the sign-in tab) and starts no document,
    // unless the web view cannot show its URL (a payment app's, the
    // dialler's), which would only fail inside the frame: that one goes
    // through the page's rules, as the page's own link would. A request that
    // does not say which frame it is for (a web view without our patch)
    // counts as the page's own, so the page's rules still apply.
    onShouldStartLoadWithRequest: (request) => {
      const ownFrame = request.isTopFrame !== false;
      if (!ownFrame && (request.url === "" || showsItself(request.url))) {
        const action = { url: request.url === "" ? null : request.url };
        return call("Frame navigation", (callbacks) => callbacks.onFrameNavigationRequest?.(controller, action), "allow") !== "cancel";
      }
      const action = { url: request.url === "" ? null : request.url };
      const decision = call("Navigation request", (callbacks) => callbacks.onNavigationRequest?.(controller, action), "allow");
      if (decision === "cancel") return false;
      if (ownFrame && action.url !== null) controller.navigationAllowed(action.url);
      return true;
    },
    onOpenWindow: ({ nativeEvent }) => {
      const url = nativeEvent.targetUrl === "" ? null : nativeEvent.targetUrl;
      requestWindow(url, (windowId) =>
        call("Window request", (callbacks) => callbacks.onCreateWindow?.(controller, { url, windowId }) === true, false),
      );
    },
    onMessage: ({ nativeEvent }) => {
      const event = controller.handleMessage(nativeEvent.data);
      if (event?.type === "close") {
        call("Close window", (callbacks) => callbacks.onCloseWindow?.(controller), undefined);
      } else if (event?.type === "scroll") {
        targets.setAtTop(event.atTop);
      }
    },
    onRenderProcessGone: ({ nativeEvent }) => {
      rendererGone(nativeEvent.didCrash ? "crashed" : "was ended by the system");
    },
    onContentProcessDidTerminate: () => {
      rendererGone("was ended by the system");
    },
    // Set only where the app takes downloads: without it the web view downloads itself.
    onFileDownload: targets.callbacks().onDownloadStart
      ? ({ nativeEvent }) => {
          const request = { url: nativeEvent.downloadUrl };
          call("Download start", (callbacks) => callbacks.onDownloadStart?.(controller, request), undefined);
        }
      : undefined,
  };
}
