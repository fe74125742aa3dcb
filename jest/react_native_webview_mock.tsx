// react-native-webview under Jest, where its TurboModule is missing: a host
// element "RNCWebView" that carries every prop, and a ref whose commands are
// recorded. Use: jest.mock("react-native-webview", () => require("<path>/jest/react_native_webview_mock")).
import { createElement, forwardRef, useEffect, useImperativeHandle } from "react";

export const webViewCommands = {
  injectJavaScript: jest.fn<void, [string]>(),
  reload: jest.fn<void, []>(),
  goBack: jest.fn<void, []>(),
  goForward: jest.fn<void, []>(),
  stopLoading: jest.fn<void, []>(),
  postMessage: jest.fn<void, [string]>(),
  requestFocus: jest.fn<void, []>(),
  clearCache: jest.fn<void, [boolean]>(),
};

/** Called once for every native web view that mounts. */
export const webViewMounted = jest.fn<void, []>();

const WebView = forwardRef<typeof webViewCommands, Record<string, unknown>>(function WebView(props, ref) {
  useImperativeHandle(ref, () => webViewCommands, []);
  useEffect(() => webViewMounted(), []);
  return createElement("RNCWebView", props);
});

export default WebView;
export { WebView };

/** What Android's web view tells of a page's navigation, beyond its URL. */
export interface AndroidNavigationState {
  /** `WebResourceRequest.isForMainFrame()`; undefined: a web view without our patch, which sends none. */
  isForMainFrame?: boolean;
  loading?: boolean;
  canGoBack?: boolean;
}

/**
 * The should-start event as react-native-webview's Android client builds it
 * (RNCWebViewClient.java): createWebViewEvent's fields, then
 *   event.putDouble("lockIdentifier", lockIdentifier);
 *   event.putBoolean("isTopFrame", isForMainFrame);   // our patch 002
 * and hands it to JS through the messaging module, not through
 * TopShouldStartLoadWithRequestEvent: so no `navigationType`, and without the
 * patch no `isTopFrame` at all.
 */
export function androidShouldStartEvent(url: string, state: AndroidNavigationState = {}): Record<string, unknown> {
  const event: Record<string, unknown> = {
    target: 11,
    url,
    // event.putBoolean("loading", !mLastLoadFailed && webView.getProgress() != 100);
    loading: state.loading ?? true,
    title: "",
    canGoBack: state.canGoBack ?? false,
    canGoForward: false,
    lockIdentifier: 1,
  };
  if (state.isForMainFrame !== undefined) event.isTopFrame = state.isForMainFrame;
  return event;
}

/** The part of the library's WebViewShared.tsx used here. */
interface LibraryShared {
  defaultOriginWhitelist: readonly string[];
  createOnShouldStartLoadWithRequest(
    loadRequest: (shouldStart: boolean, url: string, lockIdentifier: number) => void,
    originWhitelist: readonly string[],
    onShouldStartLoadWithRequest?: (event: never) => boolean,
  ): (event: { nativeEvent: unknown }) => void;
}

/**
 * Delivers a should-start event to a web view's props as the library's JS
 * does (WebViewShared.tsx, createOnShouldStartLoadWithRequest, run here as the
 * library's own code): a URL outside `originWhitelist` never reaches the prop;
 * otherwise the prop's answer goes back to the native lock. Answers whether
 * the web view loads the URL, in whichever frame asked (RNCWebViewModuleImpl.java):
 *   lockObject.set(shouldStart ? ...DO_NOT_OVERRIDE : ...SHOULD_OVERRIDE);
 * and shouldOverrideUrlLoading returns `shouldOverride`, so a false answer
 * keeps a frame where it was.
 */
export function deliverShouldStart(props: Record<string, unknown>, nativeEvent: Record<string, unknown>): boolean {
  const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual<LibraryShared>(
    "react-native-webview/src/WebViewShared",
  );
  let answer: boolean | undefined;
  const handler = createOnShouldStartLoadWithRequest(
    (shouldStart) => {
      answer = shouldStart;
    },
    (props.originWhitelist as readonly string[] | undefined) ?? defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest as never,
  );
  handler({ nativeEvent });
  if (answer === undefined) throw new Error("the library answered nothing");
  return answer;
}
