import type { WebViewProps } from "react-native-webview";
import type { WebViewOptions } from "./web_view_options";

type DataDetectorType = Exclude<WebViewProps["dataDetectorTypes"], readonly unknown[] | undefined>;

const DATA_DETECTOR_TYPES: readonly DataDetectorType[] = [
  "phoneNumber",
  "link",
  "address",
  "calendarEvent",
  "trackingNumber",
  "flightNumber",
  "lookupSuggestion",
  "all",
];

function isDataDetectorType(type: string): type is DataDetectorType {
  return (DATA_DETECTOR_TYPES as readonly string[]).includes(type);
}

/**
 * The react-native-webview props for the option set on one platform. Options
 * without a counterpart there keep the web view's default.
 */
export function nativeOptionProps(options: WebViewOptions, platform: "android" | "ios"): WebViewProps {
  const shared: WebViewProps = {
    // Every URL, whatever its scheme, goes to onShouldStartLoadWithRequest;
    // the default list hands non-web schemes to the system before the app sees them.
    originWhitelist: ["*"],
    javaScriptEnabled: options.javaScriptEnabled,
    cacheEnabled: options.cacheEnabled,
    userAgent: options.userAgent,
    mediaPlaybackRequiresUserAction: options.mediaPlaybackRequiresUserGesture,
    showsVerticalScrollIndicator: options.showsVerticalScrollIndicator,
    showsHorizontalScrollIndicator: options.showsHorizontalScrollIndicator,
    javaScriptCanOpenWindowsAutomatically: options.javaScriptCanOpenWindowsAutomatically,
  };
  if (platform === "android") {
    const android = options.android;
    // No androidLayerType: a hardware or software layer would take the view
    // out of the direct composition it has by default.
    return {
      ...shared,
      cacheMode: options.cacheEnabled ? "LOAD_DEFAULT" : "LOAD_NO_CACHE",
      domStorageEnabled: options.domStorageEnabled,
      setBuiltInZoomControls: options.zoomEnabled,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      mixedContentMode: android.mixedContentMode,
      setSupportMultipleWindows: android.supportMultipleWindows,
      thirdPartyCookiesEnabled: android.thirdPartyCookiesEnabled,
      geolocationEnabled: android.geolocationEnabled,
      // Protected (DRM) media is a page request other than camera and
      // microphone, granted at once; without this the library asks Android
      // for a permission of that name, which does not exist.
      allowsProtectedMedia: true,
      // The library's chrome client then shows a full-screen element over the
      // activity's content (onShowCustomView), lets it rotate
      // (SCREEN_ORIENTATION_UNSPECIFIED) and gives the activity back the
      // orientation it asked for when this was set (onHideCustomView).
      allowsFullscreenVideo: android.allowsFullscreenVideo,
      // WebSettingsCompat.setPaymentRequestEnabled, only where the web view
      // has WebViewFeature.PAYMENT_REQUEST; elsewhere nothing changes.
      paymentRequestEnabled: android.paymentRequestEnabled,
    };
  }
  const ios = options.ios;
  const detectors = ios.dataDetectorTypes.filter(isDataDetectorType);
  return {
    ...shared,
    allowsInlineMediaPlayback: ios.allowsInlineMediaPlayback,
    allowsBackForwardNavigationGestures: ios.allowsBackForwardNavigationGestures,
    allowsLinkPreview: ios.allowsLinkPreview,
    allowsAirPlayForMediaPlayback: ios.allowsAirPlayForMediaPlayback,
    allowsPictureInPictureMediaPlayback: ios.allowsPictureInPictureMediaPlayback,
    dataDetectorTypes: detectors.length === 0 ? "none" : detectors,
    contentInsetAdjustmentBehavior: ios.contentInsetAdjustmentBehavior,
    automaticallyAdjustContentInsets: false,
    sharedCookiesEnabled: ios.sharedCookiesEnabled,
    fraudulentWebsiteWarningEnabled: ios.fraudulentWebsiteWarningEnabled,
  };
}
