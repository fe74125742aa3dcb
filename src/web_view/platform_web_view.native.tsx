import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { Platform, RefreshControl, ScrollView, StyleSheet } from "react-native";
import WebView from "react-native-webview";
import { colorToCss, luminance } from "../settings/get_color_int";
import { NativeWebViewController } from "./native_web_view_controller";
import { nativeEventProps } from "./native_web_view_events";
import { nativeOptionProps } from "./native_web_view_props";
import type { PullToRefreshController } from "./pull_to_refresh";
import type { PlatformWebViewProps, WebViewCallbacks } from "./web_view_types";
import { forgetWindowRequest, windowTarget } from "./window_requests";

type Source = { uri: string; method?: "GET" };

/** The mounted web view and the callbacks in force, for the controller and the native events. */
class WebViewBinding {
  view: WebView | null = null;

  constructor(public callbacks: WebViewCallbacks) {}

  update(view: WebView | null, callbacks: WebViewCallbacks): void {
    this.view = view;
    this.callbacks = callbacks;
  }
}

/**
 * A source for `url` that differs from `previous` even when the URL is the
 * same, so the web view gets it again (after the page moved elsewhere).
 */
function nextSource(previous: Source, url: string): Source {
  return previous.method === undefined ? { uri: url, method: "GET" } : { uri: url };
}

const renderNothing = () => <></>;
const noSubscription = () => () => {};

function useRefreshing(controller: PullToRefreshController | null): boolean {
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : noSubscription()),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.isRefreshing ?? false);
}

/** The phone's web view: react-native-webview with the page bridge and our pull-to-refresh. */
export function PlatformWebView({ initialUrl, options, pullToRefresh, callbacks, windowId, testID }: PlatformWebViewProps) {
  // A pop-up web view shows the window its id stands for.
  const [firstUrl] = useState(() => initialUrl ?? (windowId === undefined ? null : windowTarget(windowId)));
  const [source, setSource] = useState<Source>(() => ({ uri: firstUrl ?? "about:blank" }));
  const [generation, setGeneration] = useState(0);
  const [atTop, setAtTop] = useState(true);
  const webViewRef = useRef<WebView>(null);
  const [binding] = useState(() => new WebViewBinding(callbacks));
  useLayoutEffect(() => binding.update(webViewRef.current, callbacks));

  const [controller] = useState(
    () =>
      new NativeWebViewController(
        { webView: () => binding.view, showUrl: (url) => setSource((previous) => nextSource(previous, url)) },
        firstUrl,
      ),
  );
  const [events] = useState(() =>
    nativeEventProps({
      controller,
      callbacks: () => binding.callbacks,
      recreate: () => {
        controller.renew();
        setSource({ uri: controller.currentUrl ?? "about:blank" });
        setAtTop(true);
        setGeneration((count) => count + 1);
      },
      setAtTop,
    }),
  );

  useEffect(() => {
    if (windowId !== undefined) forgetWindowRequest(windowId);
    binding.callbacks.onCreated?.(controller);
    return () => controller.dispose();
  }, [binding, controller, windowId]);

  const refreshing = useRefreshing(pullToRefresh);
  const platform = Platform.OS === "ios" ? "ios" : "android";
  // The options never change for a web view.
  const [optionProps] = useState(() => nativeOptionProps(options, platform));
  const pullEnabled = pullToRefresh !== null && pullToRefresh.options.enabled;
  const refreshWrapper = platform === "android" && pullToRefresh !== null;

  const webView = (
    <WebView
      key={generation}
      ref={webViewRef}
      testID={testID}
      style={styles.fill}
      source={source}
      {...optionProps}
      injectedJavaScriptBeforeContentLoaded={controller.bridgeScript}
      // Again once the page has loaded, for a document that started before the bridge was in place.
      injectedJavaScript={controller.bridgeScript}
      nestedScrollEnabled={refreshWrapper}
      pullToRefreshEnabled={platform === "ios" && pullEnabled}
      refreshControlLightMode={pullToRefresh !== null && luminance(pullToRefresh.options.color) > 0.5}
      renderLoading={renderNothing}
      renderError={renderNothing}
      {...events}
    />
  );
  if (!refreshWrapper || pullToRefresh === null) return webView;

  // Android: a refresh control around the web view, enabled only while the page
  // is at its top, so that pulling down anywhere else scrolls the page.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      refreshControl={
        <RefreshControl
          enabled={pullEnabled && atTop}
          refreshing={refreshing}
          onRefresh={() => pullToRefresh.beginRefreshing()}
          colors={[colorToCss(pullToRefresh.options.color)]}
          progressBackgroundColor={colorToCss(pullToRefresh.options.backgroundColor)}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
