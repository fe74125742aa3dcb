/*
 * Drives the native web view component, its controller and the option mapping together, with
 * react-native-webview mocked so that tests read the rendered props and fire events through them.
 * renderWebView mounts the component with mock callbacks and returns the controller it reported;
 * tests then send native events and check the callbacks, the source or the controller's answers.
 * Where a page has to run scripts, attachPage joins the mock to a vm page, and its pump carries
 * scripts and messages between them until both are quiet. A navigation question goes through
 * shouldStart, since its yes or no is what the web view acts on.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Platform, RefreshControl, ScrollView } from "react-native";
import type { WebViewProps } from "react-native-webview";
import {
  androidShouldStartEvent,
  deliverShouldStart,
  webViewCommands,
  webViewMounted,
  type AndroidNavigationState,
} from "../../jest/react_native_webview_mock";
import { createVmPage, type VmPage } from "../../jest/vm_page";
import { SettingsTable } from "../settings/settings_table";
import { frameNavigationRule, navigationRule, urlPolicyOf } from "../url_routing/navigation_policy";
import { nativeOptionProps } from "./native_web_view_props";
import { PlatformWebView } from "./platform_web_view.native";
import { PullToRefreshController } from "./pull_to_refresh";
import type { WebViewController } from "./web_view_controller";
import { buildWebViewOptions } from "./web_view_options";
import type { PlatformWebViewProps, WebViewCallbacks } from "./web_view_types";


const SITE = "https://site.test/";

// Also puts back Platform.OS, which the iOS tests replace, and the console.warn spies, so neither
// leaks into the next test.
afterEach(() => jest.restoreAllMocks());

function optionsFrom(pairs: [string, string][]) {
  return buildWebViewOptions(new SettingsTable(pairs));
}

/**
 * Only these four settings vary between the two lists. Props that keep the same value under both,
 * such as domStorageEnabled or geolocationEnabled, are not driven by them.
 */
const ALL_ON: [string, string][] = [
  ["allow_opening_popup_window", "1"],
  ["allow_content_zoom", "1"],
  ["resource_caching", "1"],
  ["custom_user_agent", "Velmora-Test/1"],
];
const ALL_OFF: [string, string][] = [
  ["allow_opening_popup_window", "0"],
  ["allow_content_zoom", "0"],
  ["resource_caching", "0"],
  ["custom_user_agent", ""],
];

/** A native event as react-native-webview delivers it. */
function native(nativeEvent: object): never {
  // The type never fits every handler's parameter, so one helper can feed each event prop without
  // building the full event the library's types ask for.
  return { nativeEvent } as never;
}

/** A navigation event; `loading` is false once the page has loaded (Android's history updates). */
function navigation(url: string, canGoBack = false, loading = true): never {
  return native({ url, canGoBack, canGoForward: false, loading, title: "", lockIdentifier: 0 });
}

/**
 * Reads the props from the current tree on each call. Call it again after a rerender or a
 * re-creation: a result kept from before still holds the old source and handlers.
 */
function webView(testID = "web-view"): WebViewProps {
  return screen.getByTestId(testID).props as WebViewProps;
}

/**
 * A navigation Android asks about (the page's own unless `isForMainFrame` is
 * false), passed through the library's JS; answers whether the web view loads it.
 */
function shouldStart(url: string, state: AndroidNavigationState = { isForMainFrame: true }): boolean {
  // Passing `{}` replaces the default state as a whole, so the request then carries no frame flag
  // at all, which is not the same as leaving the argument out.
  return deliverShouldStart(webView() as Record<string, unknown>, androidShouldStartEvent(url, state));
}

/**
 * The three callbacks that answer something say yes by default, so a test sets an answer only when
 * it is about a refusal. There is no onDownloadStart here, so nativeEventProps leaves
 * onFileDownload undefined.
 */
function callbackMocks() {
  return {
    onCreated: jest.fn<void, [WebViewController]>(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    onProgress: jest.fn(),
    onNavigationRequest: jest.fn<"allow" | "cancel", Parameters<NonNullable<WebViewCallbacks["onNavigationRequest"]>>>(() => "allow"),
    onFrameNavigationRequest: jest.fn<"allow" | "cancel", Parameters<NonNullable<WebViewCallbacks["onFrameNavigationRequest"]>>>(() => "allow"),
    onCreateWindow: jest.fn<boolean, Parameters<NonNullable<WebViewCallbacks["onCreateWindow"]>>>(() => true),
    onCloseWindow: jest.fn(),
  };
}

function renderWebView(props: Partial<PlatformWebViewProps> = {}) {
  const callbacks = callbackMocks();
  // Overrides come last, so an explicit null for initialUrl wins over SITE. Do not override
  // callbacks through props: the local mocks would then never be called and the controller lookup
  // below would throw.
  const all: PlatformWebViewProps = {
    initialUrl: SITE,
    options: optionsFrom(ALL_ON),
    pullToRefresh: null,
    callbacks,
    testID: "web-view",
    ...props,
  };
  const view = render(<PlatformWebView {...all} />);
  // The component has to report its controller by the time render returns, as it is read here
  // without waiting.
  const controller = callbacks.onCreated.mock.calls[0]?.[0];
  if (controller === undefined) throw new Error("no controller reported");
  return { callbacks, controller, view, props: all };
}

/**
 * Wires the mocked web view to a vm page: injected scripts run there, and
 * what the page posts arrives through the onMessage prop, both on `pump`.
 */
function attachPage(testID = "web-view"): { page: VmPage; pump: () => Promise<void> } {
  const page = createVmPage();
  const queue: string[] = [];
  // Scripts are queued instead of run, so a test can act in the page between the app's call and
  // the page's reply. Nothing the app injects takes effect until pump is called.
  webViewCommands.injectJavaScript.mockImplementation((script) => {
    queue.push(script);
  });
  // The script meant to run before the page's content goes in first, ahead of anything a test
  // injects, as it would in a real page.
  page.inject(webView(testID).injectedJavaScriptBeforeContentLoaded ?? "");
  const pump = async () => {
    // Stops after three rounds in a row with no traffic; any script or message sets the count back
    // to 0. One quiet round is not enough, because a handler's promise may settle a little later
    // and only then inject its answer.
    for (let idle = 0; idle < 3; ) {
      const scripts = queue.splice(0, queue.length);
      scripts.forEach((script) => page.inject(script));
      // Taken after the scripts have run, so what a script posts at once is delivered in the same
      // round.
      const messages = page.take();
      await act(async () => {
        messages.forEach((data) => webView(testID).onMessage?.(native({ data })));
        // Waiting inside act lets promise callbacks and the state updates they cause finish before
        // the next round looks at the queue.
        await new Promise((resolve) => setImmediate(resolve));
      });
      idle = scripts.length === 0 && messages.length === 0 ? idle + 1 : 0;
    }
  };
  return { page, pump };
}

/**
 * Written out as literals and compared whole in the mapping test, so a prop that gains a value or
 * changes its default fails there until it is entered here. The same object serves as a subset
 * check on the rendered web view.
 */
const ANDROID_ALL_ON = {
  originWhitelist: ["*"],
  javaScriptEnabled: true,
  cacheEnabled: true,
  cacheMode: "LOAD_DEFAULT",
  userAgent: "Velmora-Test/1",
  mediaPlaybackRequiresUserAction: false,
  showsVerticalScrollIndicator: false,
  showsHorizontalScrollIndicator: false,
  javaScriptCanOpenWindowsAutomatically: true,
  domStorageEnabled: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  scalesPageToFit: true,
  mixedContentMode: "always",
  setSupportMultipleWindows: true,
  thirdPartyCookiesEnabled: true,
  geolocationEnabled: true,
  allowsProtectedMedia: true,
  allowsFullscreenVideo: true,
  paymentRequestEnabled: true,
};

/**
 * Caching shows up as cacheEnabled alone, since cacheMode, the zoom props and DOM storage are set
 * in the Android branch only. dataDetectorTypes is "none" because nativeOptionProps turns an empty
 * list of detectors into that word.
 */
const IOS_ALL_ON = {
  originWhitelist: ["*"],
  javaScriptEnabled: true,
  cacheEnabled: true,
  userAgent: "Velmora-Test/1",
  mediaPlaybackRequiresUserAction: false,
  showsVerticalScrollIndicator: false,
  showsHorizontalScrollIndicator: false,
  javaScriptCanOpenWindowsAutomatically: true,
  allowsInlineMediaPlayback: false,
  allowsBackForwardNavigationGestures: true,
  allowsLinkPreview: true,
  allowsAirPlayForMediaPlayback: true,
  allowsPictureInPictureMediaPlayback: true,
  dataDetectorTypes: "none",
  contentInsetAdjustmentBehavior: "never",
  automaticallyAdjustContentInsets: false,
  sharedCookiesEnabled: false,
  fraudulentWebsiteWarningEnabled: true,
};

describe("option mapping", () => {
  // Two settings move a pair of props each. With resource_caching off, cacheEnabled becomes false
  // and cacheMode LOAD_NO_CACHE; with pop-ups off, both javaScriptCanOpenWindowsAutomatically and
  // setSupportMultipleWindows become false. An empty user agent is passed on as an empty string,
  // not dropped.
  test.each([
    ["android, every switch on", "android" as const, ALL_ON, ANDROID_ALL_ON],
    [
      "android, every switch off",
      "android" as const,
      ALL_OFF,
      {
        originWhitelist: ["*"],
        javaScriptEnabled: true,
        cacheEnabled: false,
        cacheMode: "LOAD_NO_CACHE",
        userAgent: "",
        mediaPlaybackRequiresUserAction: false,
        showsVerticalScrollIndicator: false,
        showsHorizontalScrollIndicator: false,
        javaScriptCanOpenWindowsAutomatically: false,
        domStorageEnabled: true,
        setBuiltInZoomControls: false,
        setDisplayZoomControls: false,
        scalesPageToFit: true,
        mixedContentMode: "always",
        setSupportMultipleWindows: false,
        thirdPartyCookiesEnabled: true,
        geolocationEnabled: true,
        allowsProtectedMedia: true,
        allowsFullscreenVideo: true,
        paymentRequestEnabled: true,
      },
    ],
    ["ios", "ios" as const, ALL_ON, IOS_ALL_ON],
  ])("%s", (_case, platform, settings, expected) => {
    expect(nativeOptionProps(optionsFrom(settings), platform)).toEqual(expected);
  });

  test("the rendered web view carries the Android mapping and no layer type", () => {
    renderWebView();
    expect(webView()).toMatchObject(ANDROID_ALL_ON);
    // Needs its own check: toMatchObject above ignores props that are not in the expected object.
    expect(webView().androidLayerType).toBeUndefined();
  });
});

describe("creation and first request", () => {
  test("reports the controller once and keeps the first request across rebuilds", () => {
    const { callbacks, view, props } = renderWebView();
    expect(webView().source).toEqual({ uri: SITE });
    // A changed initialUrl must not move a web view that is already open: it names the first
    // request only, and following it would take the user off the page they are on.
    view.rerender(<PlatformWebView {...props} initialUrl="https://site.test/changed" />);
    expect(webView().source).toEqual({ uri: SITE });
    expect(callbacks.onCreated).toHaveBeenCalledTimes(1);
    expect(webViewMounted).toHaveBeenCalledTimes(1);
  });

  test("events reach the callbacks of the latest render", () => {
    const { view, props } = renderWebView();
    const later = callbackMocks();
    // nativeEventProps asks for the callbacks each time an event arrives, so the new object takes
    // over without a new web view. Handlers holding on to the first object would call the old
    // mocks.
    view.rerender(<PlatformWebView {...props} callbacks={later} />);
    act(() => webView().onLoadStart?.(navigation("https://site.test/x")));
    expect(later.onLoadStart).toHaveBeenCalledTimes(1);
    expect((props.callbacks as ReturnType<typeof callbackMocks>).onLoadStart).not.toHaveBeenCalled();
  });
});

describe("page lifecycle events", () => {
  test("load start and load stop report the URL with the controller", async () => {
    const { callbacks, controller } = renderWebView();
    act(() => webView().onLoadStart?.(navigation("https://site.test/a")));
    expect(callbacks.onLoadStart).toHaveBeenCalledWith(controller, "https://site.test/a");
    await expect(controller.getUrl()).resolves.toBe("https://site.test/a");
    // The start event said canGoBack was false, so the yes below can only come from the load stop
    // being noted.
    act(() => webView().onLoad?.(navigation("https://site.test/a", true)));
    expect(callbacks.onLoadStop).toHaveBeenCalledWith(controller, "https://site.test/a");
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  test("a history update of a loaded page (pushState, a fragment) is no load start", async () => {
    const { callbacks, controller } = renderWebView();
    // The URL and back state are noted before the controller decides whether this start is a new
    // document, which is why both change although no callback runs.
    act(() => webView().onLoadStart?.(navigation("https://site.test/app#/cart", true, false)));
    expect(callbacks.onLoadStart).not.toHaveBeenCalled();
    await expect(controller.getUrl()).resolves.toBe("https://site.test/app#/cart");
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  // What the web view reports, in order: a load start (with `loading`), a load
  // stop, a navigation the page asks for, and one the app starts.
  type Step =
    | ["start", string, boolean]
    | ["stop", string]
    | ["page navigates", string, "allow" | "cancel"]
    | ["frame navigates", string]
    | ["app loads", string];
  // Each row gives the steps and the URLs for which onLoadStart must run. While a document loads,
  // a further start counts only after the app allowed the page's navigation to another document or
  // loaded one itself. In the second row /a starts, /b is allowed, and the start of /b is reported
  // too. In the fragment row /a#faq is allowed as well, but it stays within /a, so only /a is
  // reported. Once a stop has come, the next loading start counts by itself.
  test.each<[string, Step[], string[]]>([
    [
      "pushState and replaceState while the first page loads",
      [["start", "https://site.test/app", true], ["start", "https://site.test/app/cart", true], ["start", "https://site.test/app/cart?x=1", true], ["stop", "https://site.test/app/cart?x=1"]],
      ["https://site.test/app"],
    ],
    [
      "a link the app allowed, while a page loads",
      [["start", "https://site.test/a", true], ["page navigates", "https://site.test/b", "allow"], ["start", "https://site.test/b", true]],
      ["https://site.test/a", "https://site.test/b"],
    ],
    [
      "a link the app cancelled, then a history update of the page still loading",
      [["start", "https://site.test/a", true], ["page navigates", "https://other.test/", "cancel"], ["start", "https://site.test/a#top", true]],
      ["https://site.test/a"],
    ],
    [
      "a fragment link and a frame's navigation while a page loads",
      [["start", "https://site.test/a", true], ["page navigates", "https://site.test/a#faq", "allow"], ["frame navigates", "https://ads.test/"], ["start", "https://site.test/a#faq", true]],
      ["https://site.test/a"],
    ],
    [
      "a frame's link to another app, allowed by the rule, while a page loads",
      [["start", "https://site.test/a", true], ["frame navigates", "whatsapp://send?text=hi"], ["start", "https://site.test/a#share", true]],
      ["https://site.test/a"],
    ],
    [
      "frames navigating while a page loads, then the page's history update",
      [["start", "https://site.test/a", true], ["frame navigates", "https://maps.test/embed"], ["frame navigates", "https://video.test/player"], ["start", "https://site.test/a?tab=2", true]],
      ["https://site.test/a"],
    ],
    [
      "a load the app starts while a page loads",
      [["start", "https://site.test/a", true], ["app loads", "https://site.test/menu"], ["start", "https://site.test/menu", true]],
      ["https://site.test/a", "https://site.test/menu"],
    ],
    [
      "a new document after the page has loaded (the page's own history step)",
      [["start", "https://site.test/a", true], ["stop", "https://site.test/a"], ["start", "https://site.test/b", true]],
      ["https://site.test/a", "https://site.test/b"],
    ],
  ])("Android load starts, %s: load start for %j", (_case, steps, starts) => {
    const { callbacks, controller } = renderWebView();
    for (const step of steps) {
      act(() => {
        if (step[0] === "start") webView().onLoadStart?.(navigation(step[1], false, step[2]));
        else if (step[0] === "stop") webView().onLoad?.(navigation(step[1], true, false));
        else if (step[0] === "app loads") controller.loadUrl(step[1]);
        else {
          // Only the page's own navigation gets an answer set here. A frame's question that
          // reaches the page's rule, as the whatsapp URL does, gets the default allow, and even
          // then nativeEventProps does not tell the controller to expect a new document.
          if (step[0] === "page navigates") callbacks.onNavigationRequest.mockReturnValueOnce(step[2]);
          shouldStart(step[1], { isForMainFrame: step[0] === "page navigates" });
        }
      });
    }
    // Comparing the whole list checks the order and catches a surplus report as well as a missing
    // one.
    expect(callbacks.onLoadStart.mock.calls.map(([, url]) => url)).toEqual(starts);
  });

  test("a history update while the page loads keeps its pending evaluations", async () => {
    const { controller } = renderWebView();
    act(() => webView().onLoadStart?.(navigation("https://site.test/app")));
    let settled = false;
    // No page is attached, so the script is never answered. Settling either way sets the flag,
    // which makes a rejection caused by the history update visible.
    void controller.evaluateJavascript("1").then(
      () => (settled = true),
      () => (settled = true),
    );
    act(() => webView().onLoadStart?.(navigation("https://site.test/app/cart")));
    // Lets queued promise callbacks run first; without this the flag would still be false even if
    // the evaluation had just been rejected.
    await act(async () => {
      await Promise.resolve();
    });
    expect(settled).toBe(false);
    await expect(controller.getUrl()).resolves.toBe("https://site.test/app/cart");
  });

  // The 0.29 row guards the rounding: 0.29 * 100 is 28.999999999999996 in floating point, which
  // cutting off the decimals would report as 28. Rounding gives 29.
  test.each([
    [0, 0],
    [0.1, 10],
    [0.29, 29],
    [0.79, 79],
    [0.8, 80],
    [1, 100],
  ])("progress %p is reported as %p percent", (progress, percent) => {
    const { callbacks, controller } = renderWebView();
    act(() => webView().onLoadProgress?.(native({ url: SITE, progress })));
    expect(callbacks.onProgress).toHaveBeenCalledWith(controller, percent);
  });

  test("a progress callback that fails is logged under a label of its own, not the downloads' \"Progress: \"", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { callbacks } = renderWebView();
    callbacks.onProgress.mockImplementation(() => {
      throw new Error("boom");
    });
    act(() => webView().onLoadProgress?.(native({ url: SITE, progress: 0.5 })));
    // The exact list of calls shows that the failure ends as a single log line, made of the label
    // and the error, and that nothing escapes the native event.
    expect(warn.mock.calls).toEqual([["Progress report: Error: boom"]]);
  });

  // The code is handed on as it came, whatever its sign, and the native description becomes the
  // message.
  test.each([
    [102, "Frame load interrupted"],
    [-2, "net::ERR_NAME_NOT_RESOLVED"],
  ])("a load error passes its code %p through", (code, description) => {
    const { callbacks, controller } = renderWebView();
    act(() => webView().onError?.(native({ url: "https://site.test/fail", code, description })));
    expect(callbacks.onLoadError).toHaveBeenCalledWith(controller, { url: "https://site.test/fail", code, message: description });
  });

  test("an HTTP error status is no load error: no handler is installed for it", () => {
    renderWebView();
    expect(webView().onHttpError).toBeUndefined();
  });
});

describe("navigation requests", () => {
  test.each([
    ["allow", true],
    ["cancel", false],
  ] as const)("the rule's %s for the page's own navigation is returned at once as %p", (answer, expected) => {
    const { callbacks, controller } = renderWebView();
    callbacks.onNavigationRequest.mockReturnValue(answer);
    // A tel: URL shows that the page's own navigations reach the rule whatever their scheme; the
    // shortcut for URLs the web view can show applies to inner frames only.
    expect(shouldStart("tel:+123")).toBe(expected);
    expect(callbacks.onNavigationRequest).toHaveBeenCalledWith(controller, { url: "tel:+123" });
  });

  test("an inner frame's navigation loads without the page's rules and keeps the page's pending evaluations", async () => {
    const { callbacks, controller } = renderWebView();
    act(() => webView().onLoadStart?.(navigation("https://site.test/a")));
    // The page's rule would refuse everything, so each frame URL that loads below proves the rule
    // was not asked.
    callbacks.onNavigationRequest.mockReturnValue("cancel");
    let settled = false;
    void controller.evaluateJavascript("1").then(
      () => (settled = true),
      () => (settled = true),
    );
    for (const url of ["https://maps.test/embed?q=shop", "about:srcdoc", "https://ads.test/click"]) {
      expect(shouldStart(url, { isForMainFrame: false })).toBe(true);
    }
    // After three frame navigations this start is still an update of /a. If a frame's request had
    // been noted as an allowed navigation, the controller could take it for a new document and
    // drop the evaluation.
    act(() => webView().onLoadStart?.(navigation("https://site.test/a#reviews")));
    await act(async () => {
      await Promise.resolve();
    });
    expect(callbacks.onNavigationRequest).not.toHaveBeenCalled();
    expect(callbacks.onLoadStart).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
  });

  describe("an inner frame's navigation, under the home screen's rule in allow-list mode for site.test", () => {
    // Puts the real navigation rule behind onNavigationRequest, with an opener that accepts every
    // URL. onFrameNavigationRequest keeps its mock answer, allow, so a cancel in these tests comes
    // from the page's rule.
    function renderWithRule() {
      const opener = { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) };
      const policy = urlPolicyOf(new SettingsTable([["open_external_url_only", "1"]]), ["site.test"]);
      const { callbacks } = renderWebView();
      callbacks.onNavigationRequest.mockImplementation((_controller, action) => navigationRule(action, policy, opener));
      return opener;
    }

    // None of these schemes is one the web view shows, so the frame's request falls through to the
    // page's rule, which hands the URL to the opener and cancels the load. The upper-case row also
    // checks that the opener gets the URL exactly as the page wrote it.
    test.each([
      "tel:+4912345",
      "mailto:orders@site.test",
      "upi://pay?pa=shop@bank&am=10.00",
      "intent://pay#Intent;scheme=upi;package=com.bank.app;end",
      "whatsapp://send?text=hi",
      "TEL:+4912345",
    ])("to %s goes to the system, and the frame stays", async (url) => {
      const opener = renderWithRule();
      expect(shouldStart(url, { isForMainFrame: false })).toBe(false);
      // The refusal is returned at once, while opening the URL is asynchronous; this lets that
      // work finish before the opener is checked.
      await act(async () => {});
      expect(opener.open.mock.calls).toEqual([[url]]);
    });

    // The first two hosts are outside the allow list, so the page's rule would not keep them in
    // the web view. They load because the scheme alone decides that a frame's request skips that
    // rule.
    test.each([
      "https://pay.provider.test/3ds?session=1",
      "http://maps.other.test/embed",
      "about:srcdoc",
      "blob:https://site.test/3f2a",
      "data:text/html,<p>receipt</p>",
    ])("to %s loads in the frame, whatever the rule says of the page's links", async (url) => {
      const opener = renderWithRule();
      expect(shouldStart(url, { isForMainFrame: false })).toBe(true);
      // Gives a mistaken call time to happen; without the wait, the two checks below could pass
      // too early.
      await act(async () => {});
      expect(opener.canOpen).not.toHaveBeenCalled();
      expect(opener.open).not.toHaveBeenCalled();
    });
  });

  test("an inner frame's sign-in page goes to the sign-in tab and the frame stays; its other pages load", () => {
    const started: string[] = [];
    // Adds a sign-in part to the real policy: one function recognises sign-in pages and the other
    // records the URL it is asked to start.
    const policy = {
      ...urlPolicyOf(new SettingsTable([["open_external_url_only", "1"]]), ["site.test"]),
      signIn: { isSignInPage: (url: string) => url.startsWith("https://accounts.idp.test/"), start: (url: string) => void started.push(url) },
    };
    const { callbacks, controller } = renderWebView();
    callbacks.onFrameNavigationRequest.mockImplementation((_controller, action) => frameNavigationRule(action, policy));
    expect(shouldStart("https://accounts.idp.test/authorize?state=s", { isForMainFrame: false })).toBe(false);
    // This host begins with the same text as the sign-in host, but the prefix ends in a slash, so
    // it does not match and the frame loads it.
    expect(shouldStart("https://accounts.idp.test-button.test/widget", { isForMainFrame: false })).toBe(true);
    expect(started).toEqual(["https://accounts.idp.test/authorize?state=s"]);
    expect(callbacks.onFrameNavigationRequest).toHaveBeenCalledWith(controller, { url: "https://accounts.idp.test/authorize?state=s" });
    expect(callbacks.onNavigationRequest).not.toHaveBeenCalled();
  });

  test("a request that does not tell its frame (a web view without the frame patch) gets the page's rules", () => {
    const { callbacks, controller } = renderWebView();
    callbacks.onNavigationRequest.mockReturnValue("cancel");
    // With no frame flag, isTopFrame is not false and the request counts as the page's own. Had it
    // been taken for a frame's, this https URL would have loaded without asking the page's rule.
    expect(shouldStart("https://other.test/", {})).toBe(false);
    expect(callbacks.onNavigationRequest).toHaveBeenCalledWith(controller, { url: "https://other.test/" });
  });

  test("a rule that throws leaves the web view's default (allow) and is logged, not thrown", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { callbacks } = renderWebView();
    callbacks.onNavigationRequest.mockImplementation(() => {
      throw new TypeError("Invalid URL");
    });
    // runGuarded catches the error and returns the fallback, "allow", so the web view still gets
    // its answer in time.
    expect(shouldStart("https://site.test/b")).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Invalid URL"));
  });
});

describe("window requests", () => {
  test("an accepted window request's URL is what the pop-up web view for its id loads", () => {
    const { callbacks, controller, view } = renderWebView();
    act(() => webView().onOpenWindow?.(native({ targetUrl: "https://site.test/popup" })));
    const action = callbacks.onCreateWindow.mock.calls[0][1];
    expect(callbacks.onCreateWindow).toHaveBeenCalledWith(controller, { url: "https://site.test/popup", windowId: expect.any(Number) });
    // The requested URL must outlive the web view that asked for it: the pop-up finds it by
    // windowId after the opener is gone.
    view.unmount();
    renderWebView({ initialUrl: null, windowId: action.windowId, testID: "popup" });
    expect(webView("popup").source).toEqual({ uri: "https://site.test/popup" });
  });

  test("a declined window request is forgotten", () => {
    const { callbacks, view } = renderWebView();
    callbacks.onCreateWindow.mockReturnValue(false);
    act(() => webView().onOpenWindow?.(native({ targetUrl: "https://elsewhere.test/" })));
    const { windowId } = callbacks.onCreateWindow.mock.calls[0][1];
    view.unmount();
    renderWebView({ initialUrl: null, windowId, testID: "popup" });
    // Once onCreateWindow answers false nothing is kept under the id, so a web view with neither
    // an initial URL nor a known window opens a blank page.
    expect(webView("popup").source).toEqual({ uri: "about:blank" });
  });

  test("window.close() in the pop-up's page reports the close", async () => {
    const { callbacks, controller } = renderWebView({ initialUrl: null, windowId: 999, testID: "popup" });
    const { page, pump } = attachPage("popup");
    // The page's call becomes a message, pump delivers it through onMessage, and the controller's
    // "close" event leads to onCloseWindow.
    page.inject("window.close()");
    await pump();
    expect(callbacks.onCloseWindow).toHaveBeenCalledWith(controller);
  });
});

describe("the page bridge through the web view", () => {
  test("an evaluation resolves with the page's answer; a forged answer is ignored", async () => {
    const { controller } = renderWebView();
    const { page, pump } = attachPage();
    const result = controller.evaluateJavascript("document.nodeType + 1");
    // Posted while the real script is still queued, so it reaches the app ahead of the true
    // answer. The result must still be 10: a document's nodeType is 9, plus 1.
    page.inject(`ReactNativeWebView.postMessage(JSON.stringify({ type: "result", id: "e1", ok: true, value: "forged" }))`);
    await pump();
    await expect(result).resolves.toBe(10);
  });

  test("an evaluation that throws rejects", async () => {
    const { controller } = renderWebView();
    const { pump } = attachPage();
    // The expectation is attached before pump runs, so the rejection already has a handler when it
    // happens. Awaiting it only afterwards could surface as an unhandled rejection.
    const rejected = expect(controller.evaluateJavascript("null.x")).rejects.toMatchObject({ name: "TypeError" });
    await pump();
    await rejected;
  });

  test("the page calls a registered handler and gets its value", async () => {
    const { controller } = renderWebView();
    const { page, pump } = attachPage();
    const handler = jest.fn(() => "saved");
    controller.addJavaScriptHandler("blobToBase64Handler", handler);
    // The handler's value comes back to the page through a promise, so the page stores it in a
    // global that can be read once pump has carried the call out and the answer in.
    page.inject("velmora.callHandler('blobToBase64Handler', 'QUJD', 'text/plain').then(function (v) { window.got = v; })");
    await pump();
    expect(handler).toHaveBeenCalledWith(["QUJD", "text/plain"]);
    expect(page.read("window.got")).toBe("saved");
  });
});

describe("controller commands", () => {
  test("loadUrl gives a new source, reloads the page on show, and reaches a URL again after the page moved", () => {
    const { controller } = renderWebView();
    // The source already names this URL, so setting it again would change nothing; the controller
    // sends a reload command instead.
    act(() => controller.loadUrl(SITE));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    act(() => controller.loadUrl("https://site.test/b"));
    expect(webView().source).toMatchObject({ uri: "https://site.test/b" });
    act(() => webView().onLoadStart?.(navigation("https://site.test/b")));
    // The page has moved to /c while the source prop still says /b. Going back to /b therefore
    // needs a source that differs from the last one in more than its uri, or the web view would
    // see no change; hence the not.toEqual below.
    act(() => webView().onLoadStart?.(navigation("https://site.test/c")));
    const before = webView().source;
    act(() => controller.loadUrl("https://site.test/b"));
    expect(webView().source).toMatchObject({ uri: "https://site.test/b" });
    expect(webView().source).not.toEqual(before);
  });

  test("reload and goBack reach the web view", () => {
    const { controller } = renderWebView();
    controller.reload();
    controller.goBack();
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
  });
});

describe("a renderer that goes away", () => {
  // Both Android outcomes and the iOS event end in the same re-creation; the rows differ in the
  // prop that is fired and in the words logged. The iOS handler takes no data from its event.
  test.each([
    ["Android, crashed", "onRenderProcessGone" as const, native({ didCrash: true }), "crashed"],
    ["Android, ended by the system", "onRenderProcessGone" as const, native({ didCrash: false }), "ended by the system"],
    ["iOS", "onContentProcessDidTerminate" as const, navigation(SITE), "ended by the system"],
  ])("%s: a new web view opens on the page it showed, and the log says so", async (_case, prop, event, logged) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { callbacks, controller } = renderWebView();
    // Moves the page away from SITE, so that the source expected below can only be the page shown
    // last and not the first request.
    act(() => webView().onLoadStart?.(navigation("https://site.test/deep")));
    const oldBridge = webView().injectedJavaScriptBeforeContentLoaded;
    // The old page can no longer answer, so its evaluation has to be rejected rather than left
    // waiting. The expectation is attached before the event that causes it.
    const pending = expect(controller.evaluateJavascript("1")).rejects.toThrow("re-created");
    act(() => webView()[prop]?.(event));
    await pending;
    expect(webViewMounted).toHaveBeenCalledTimes(2);
    expect(webView().source).toEqual({ uri: "https://site.test/deep" });
    // The replacement gets a before-content script of its own. The app, by contrast, keeps the
    // controller it was given, so onCreated must not run a second time.
    expect(webView().injectedJavaScriptBeforeContentLoaded).not.toBe(oldBridge);
    expect(callbacks.onCreated).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(logged));
  });
});

describe("pull-to-refresh on Android", () => {
  function refresher() {
    const onRefresh = jest.fn();
    // Colours are ARGB numbers with the alpha byte first: 0xff112233 is opaque with red 0x11 = 17,
    // green 0x22 = 34 and blue 0x33 = 51, which gives "rgba(17, 34, 51, 1)".
    const controller = new PullToRefreshController({ enabled: true, color: 0xff112233, backgroundColor: 0xfffafafa, onRefresh });
    return { controller, onRefresh };
  }

  test("a refresh control wraps the web view with the controller's colours", () => {
    renderWebView({ pullToRefresh: refresher().controller });
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ colors: ["rgba(17, 34, 51, 1)"], progressBackgroundColor: "rgba(250, 250, 250, 1)" });
    // The surrounding control does the refreshing, so the web view's own is off, and nested
    // scrolling is on because the web view now sits inside another scroll view.
    expect(webView()).toMatchObject({ nestedScrollEnabled: true, pullToRefreshEnabled: false });
  });

  test("is enabled only while the page is at its top", async () => {
    renderWebView({ pullToRefresh: refresher().controller });
    const { page, pump } = attachPage();
    await pump();
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(true);
    // The page reports its position as a "scroll" message, which ends in setAtTop. At 400 the
    // control must be off, or dragging back up through the page would start a refresh; at 0 it
    // comes on again.
    page.scroll(400);
    await pump();
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(false);
    page.scroll(0);
    await pump();
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(true);
  });

  test("a pull begins refreshing; the spinner follows the controller", () => {
    const { controller, onRefresh } = refresher();
    renderWebView({ pullToRefresh: controller });
    // Firing the control's prop stands for the user's pull. The spinner shows the controller's
    // state, so it keeps turning until endRefreshing is called, whatever onRefresh itself does.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    act(() => controller.endRefreshing());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test("without a controller there is neither refresh control nor nested scrolling", () => {
    renderWebView({ pullToRefresh: null });
    // The refresh control is hosted by a ScrollView, so finding none rules out the whole wrapper.
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(webView().nestedScrollEnabled).toBe(false);
  });
});

describe("on iOS", () => {
  // The spinner here is either light or dark, so the colour is reduced to a yes or no: channels of
  // 0xf0 (240) count as light, channels of 0x20 (32) do not.
  test.each([
    ["a light spinner colour", 0xfff0f0f0, true],
    ["a dark spinner colour", 0xff202020, false],
  ])("the web view's own pull-to-refresh is used, with %s", (_case, color, lightMode) => {
    // Replaced after the component has been imported, so this works only as long as the platform
    // is read while rendering and not once when the module loads.
    jest.replaceProperty(Platform, "OS", "ios");
    const pullToRefresh = new PullToRefreshController({ enabled: true, color, backgroundColor: 0xffffffff, onRefresh: jest.fn() });
    renderWebView({ pullToRefresh });
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(webView()).toMatchObject({
      ...IOS_ALL_ON,
      pullToRefreshEnabled: true,
      refreshControlLightMode: lightMode,
      nestedScrollEnabled: false,
    });
  });
});
