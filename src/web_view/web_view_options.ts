import type { SettingsTable } from "../settings/settings_table";

/**
 * The options the main web view and its pop-up windows are created with.
 * Plain data: each adapter maps the fields it has a counterpart for and
 * leaves everything else at the engine's defaults. Built once, from the
 * settings read when the home screen initialises.
 */
export interface WebViewOptions {
  /** Every navigation request goes to `onNavigationRequest` before it is followed. Always true. */
  reportNavigationRequests: boolean;
  /** Download requests go to the app instead of the web view's own handling. Always true. */
  reportDownloadRequests: boolean;
  /** Resource cache on (`resource_caching` "1") or off. */
  cacheEnabled: boolean;
  /** Pinch zoom of the page allowed (`allow_content_zoom` "1"). */
  zoomEnabled: boolean;
  /** Sent unchanged as the user agent (`custom_user_agent`). */
  userAgent: string;
  /** Always false: pages may start audio and video by themselves. */
  mediaPlaybackRequiresUserGesture: boolean;
  /** Always false. */
  showsVerticalScrollIndicator: boolean;
  /** Always false. */
  showsHorizontalScrollIndicator: boolean;
  /** Scripts may open windows without a user gesture (`allow_opening_popup_window` "1"). */
  javaScriptCanOpenWindowsAutomatically: boolean;
  /** Always true. */
  javaScriptEnabled: boolean;
  /** Always true. */
  domStorageEnabled: boolean;
  android: AndroidWebViewOptions;
  ios: IosWebViewOptions;
}

interface AndroidWebViewOptions {
  /** Pages may open new windows (`allow_opening_popup_window` "1"); they arrive as window requests. */
  supportMultipleWindows: boolean;
  /** Plain-HTTP resources in an HTTPS page: always "always". */
  mixedContentMode: "never" | "always" | "compatibility";
  /** Hybrid composition: the native web view sits directly in the view hierarchy. Always true. */
  hybridComposition: boolean;
  /** Always true. */
  thirdPartyCookiesEnabled: boolean;
  /** Always true. */
  geolocationEnabled: boolean;
  /** A page's element (a video) may go full screen, over the whole app. Always true. */
  allowsFullscreenVideo: boolean;
  /** The Payment Request API, where the installed web view supports it. Always true. */
  paymentRequestEnabled: boolean;
}

interface IosWebViewOptions {
  /** Always false: video plays full screen. */
  allowsInlineMediaPlayback: boolean;
  /** Always true. */
  allowsBackForwardNavigationGestures: boolean;
  /** Always true. */
  allowsLinkPreview: boolean;
  /** Always true. */
  allowsAirPlayForMediaPlayback: boolean;
  /** Always true. */
  allowsPictureInPictureMediaPlayback: boolean;
  /** Always empty: telephone numbers, addresses and dates stay plain text. */
  dataDetectorTypes: readonly string[];
  /** Always "never": content insets are not adjusted automatically. */
  contentInsetAdjustmentBehavior: "automatic" | "scrollableAxes" | "never" | "always";
  /** Always 1. */
  minimumZoomScale: number;
  /** Always 1. */
  maximumZoomScale: number;
  /** Always 1. */
  pageZoom: number;
  /** Always false: cookies are not shared with the system's shared cookie store. */
  sharedCookiesEnabled: boolean;
  /** Always true. */
  fraudulentWebsiteWarningEnabled: boolean;
}

export function buildWebViewOptions(settings: SettingsTable): WebViewOptions {
  const popups = settings.isOn("allow_opening_popup_window");
  return {
    reportNavigationRequests: true,
    reportDownloadRequests: true,
    cacheEnabled: settings.isOn("resource_caching"),
    zoomEnabled: settings.isOn("allow_content_zoom"),
    userAgent: settings.text("custom_user_agent"),
    mediaPlaybackRequiresUserGesture: false,
    showsVerticalScrollIndicator: false,
    showsHorizontalScrollIndicator: false,
    javaScriptCanOpenWindowsAutomatically: popups,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    android: {
      supportMultipleWindows: popups,
      mixedContentMode: "always",
      hybridComposition: true,
      thirdPartyCookiesEnabled: true,
      geolocationEnabled: true,
      allowsFullscreenVideo: true,
      paymentRequestEnabled: true,
    },
    ios: {
      allowsInlineMediaPlayback: false,
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: true,
      allowsAirPlayForMediaPlayback: true,
      allowsPictureInPictureMediaPlayback: true,
      dataDetectorTypes: [],
      contentInsetAdjustmentBehavior: "never",
      minimumZoomScale: 1,
      maximumZoomScale: 1,
      pageZoom: 1,
      sharedCookiesEnabled: false,
      fraudulentWebsiteWarningEnabled: true,
    },
  };
}
