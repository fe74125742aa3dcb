import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";
import { previewSiteAddress } from "./frame/frame_site_address.web";
import { FrameWebView, type FrameDownloadStart } from "./frame/frame_web_view.web";
import { onPreviewEvent } from "../preview_device/preview_events.web";
import { previewDevice } from "../preview_device/preview_device";
import type { PlatformWebViewProps } from "./web_view_types";
import { forgetWindowRequest, windowTarget } from "./window_requests";

export const CROSS_ORIGIN_NOTICE =
  "Preview: this page is not served by the preview, so links, pop-ups and page scripts can't be watched here.";

/** Whether a preview event's payload is a download start (the server's "download" event). */
function isDownloadStart(payload: unknown): payload is FrameDownloadStart {
  // typeof null is also "object", so null needs its own test before the fields are read.
  if (typeof payload !== "object" || payload === null) return false;
  const start = payload as Record<string, unknown>;
  // Only the types are tested, so a contentLength of "12" fails while any number passes.
  return (
    typeof start.address === "string" &&
    typeof start.userAgent === "string" &&
    typeof start.contentDisposition === "string" &&
    typeof start.mimeType === "string" &&
    typeof start.contentLength === "number"
  );
}

/**
 * The web view of the web preview: an iframe filling its box, whose pages are
 * on the preview server's site hosts, never the app's origin. A pop-up frame
 * loads the URL its window was requested with (about:blank for none). There
 * is no pull-to-refresh gesture: on the web the refresh action does nothing.
 */
export function PlatformWebView({ initialUrl, options, callbacks, windowId, testID }: PlatformWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [firstUrl] = useState(() => {
    const requested = windowId === undefined ? null : windowTarget(windowId);
    return initialUrl ?? requested ?? "about:blank";
  });
  const [view] = useState(
    () =>
      new FrameWebView({
        firstUrl,
        options,
        callbacks,
        address: previewSiteAddress(document),
        onBackKey: () => previewDevice.pressBack(),
        // The app's own web view, not a pop-up's, is where the device says the app is.
        onUrl: windowId === undefined ? (url) => previewDevice.update({ address: url }) : undefined,
        downloads: (listener) => onPreviewEvent("download", (payload) => {
          if (isDownloadStart(payload)) listener(payload);
        }),
      }),
  );
  const watchable = useSyncExternalStore(view.subscribe, view.getWatchable);

  useLayoutEffect(() => view.setCallbacks(callbacks), [view, callbacks]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame) view.attach(frame);
    return () => view.detach();
  }, [view]);

  useEffect(() => {
    if (windowId === undefined) return;
    return () => forgetWindowRequest(windowId);
  }, [windowId]);

  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        ref={frameRef}
        src={view.firstAddress}
        title="Web page"
        allow={FRAME_FEATURES}
        sandbox={FRAME_SANDBOX}
        onLoad={(event) => view.frameLoaded(event.currentTarget)}
        style={frameStyle}
      />
      {!watchable && (
        <View style={styles.notice} pointerEvents="none" testID="cross-origin-notice">
          <Text style={styles.noticeText}>{CROSS_ORIGIN_NOTICE}</Text>
        </View>
      )}
    </View>
  );
}

// What a phone's web view lets its pages ask for; the browser grants a frame of another origin only
// these. No clipboard or Web Share of the engine's, as in Android's web view: the page's script
// hands both to the app.
const FRAME_FEATURES = "autoplay; fullscreen; camera; microphone; geolocation; payment";

// The page keeps its origin but opens no window and moves no page but its own, as in a phone's web
// view: every window and every navigation of the page goes through the app.
const FRAME_SANDBOX =
  "allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-pointer-lock allow-presentation allow-orientation-lock";

/**
 * A minHeight of 0 lets the iframe shrink with its flex container.
 */
const frameStyle = { flex: 1, width: "100%", minHeight: 0, border: 0, display: "block" } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: {
    position: "absolute",
    left: 8,
    right: 8,
    bottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: "rgba(33, 33, 33, 0.75)",
  },
  noticeText: { color: "#FFFFFF", fontSize: 12, textAlign: "center" },
});
