import { createStore } from "../shared/store";
import { runDetached } from "../shared/log";
import type { Clock } from "../shared/clock";
import type { DeepLinkSource } from "../deep_links/deep_links.types";
import type { LocalNotifications } from "../push/notifications.types";
import type { RuntimePermissions } from "../permissions/permissions.types";
import type { ScreenCapture } from "./screen_capture.types";
import type { UrlOpener } from "../url_routing/url_opener.types";
import type { SettingsTable } from "../settings/settings_table";
import type { WebViewController } from "../web_view/web_view_controller";
import type { PlatformWebViewProps, WindowAction } from "../web_view/web_view_types";
import { buildWebViewOptions, type WebViewOptions } from "../web_view/web_view_options";
import { PullToRefreshController } from "../web_view/pull_to_refresh";
import { ExitQuestion, homeBackAction } from "../chrome/back_button";
import { loadRestApi, type CheckInServices } from "../push/check_in/check_in";
import { screenContextOf, type HomeNavigation } from "./screen_context";
import { watchDeepLinks } from "../deep_links/deep_link";
import { handleDownloadStart, registerBlobHandler, type DownloadServices } from "../downloads/download_start";
import { ScreenChrome } from "../chrome/screen_chrome";
import type { AppBarModel } from "../chrome/app_bar_model";
import type { BottomNavModel } from "../chrome/bottom_nav_model";
import type { DrawerNavModel } from "../chrome/drawer_nav_model";
import { loadMenuUrl } from "./menu_load";
import { MessageBarState } from "../chrome/message_bar_model";
import { PopupState } from "./popup_state";
import { ScreenShowing } from "./screen_showing";
import { openLaunchNotification } from "../push/notification_launch";
import { admitOutsideUrl } from "../url_routing/outside_url";
import { prepareDownloads } from "../downloads/download_file";
import {
  allowedHostsOf,
  frameNavigationRule,
  navigationRule,
  popupNavigationRule,
  urlPolicyOf,
  windowCreationRule,
  type UrlPolicy,
} from "../url_routing/navigation_policy";
import { handleModuleCustomCSSandJS, handleTextSelectionRestriction } from "../page_scripts/page_injection";
import { registerPagePermissionHandler } from "../permissions/page_permissions";
import { registerPageSharing } from "../sharing/page_sharing";
import type { AuthSession } from "../sign_in/auth_session.types";
import { screenSignIn, type ScreenSignIn } from "../sign_in/sign_in_route";
import { PageLifecycle, refreshPage, type OsName } from "./page_lifecycle";

/** Platform services the home screen calls; the screen passes the real ones, tests pass fakes. */
export interface HomeServices {
  clock: Clock;
  screenCapture: ScreenCapture;
  urlOpener: UrlOpener;
  os: OsName;
  notifications: LocalNotifications;
  deepLinks: DeepLinkSource;
  permissions: RuntimePermissions;
  checkIn: CheckInServices;
  downloads: DownloadServices;
  authSession: AuthSession;
}

/**
 * The home screen: composes the concerns' states (the page's load, the
 * chrome, the message bar, the pop-up, the exit question, the screen's
 * showing), each with its own rules, and steps them as one: every change is
 * one set-state step, which tells the views once.
 */
export class HomeScreenState {
  allowedHosts: readonly string[] = [];
  private controller: WebViewController | undefined;
  pullToRefreshController: PullToRefreshController | undefined;
  webViewOptions: WebViewOptions | undefined;

  /** Counts rebuilds: every state change is one. */
  private readonly version = createStore(0);
  private initialised = false;

  constructor(
    readonly settings: SettingsTable,
    readonly services: HomeServices,
  ) {
    this.page = new PageLifecycle(settings, this.step, () => this.pullToRefreshController?.endRefreshing());
    this.chrome = new ScreenChrome(settings);
  }

  private readonly step = (change: () => void): void => this.setState(change);

  /** The main page's URL, loader and error view. */
  readonly page: PageLifecycle;

  /** The app bar, drawer and bottom bar models. */
  readonly chrome: ScreenChrome;

  /** Reading the controller before the web view reported its creation is an error. */
  get webViewController(): WebViewController {
    if (!this.controller) throw new Error("The web view has not been created yet");
    return this.controller;
  }

  set webViewController(controller: WebViewController) {
    this.controller = controller;
  }

  get hasWebViewController(): boolean {
    return this.controller !== undefined;
  }

  /** Change state and rebuild the screen as one step. */
  setState(change: () => void): void {
    change();
    this.version.set(this.version.get() + 1);
  }

  /** How many set-state steps (rebuilds) there have been. */
  getVersion = (): number => this.version.get();

  /** Tells `listener` after each set-state step; the views subscribe through `useHomeScreen`. */
  subscribe = (listener: () => void): (() => void) => this.version.subscribe(listener);

  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  /** Runs `end` when the screen goes; at once if it has gone. */
  onDispose(end: () => void): void {
    if (this.disposed) end();
    else this.disposers.push(end);
  }

  /** The screen went: ends what it started. */
  dispose(): void {
    this.disposed = true;
    this.disposers.splice(0).forEach((end) => end());
  }

  /**
   * Runs once, before the first composition. A screen built out of sight
   * (`shown` false) starts its timed steps when `show` says it is on show.
   */
  initState(shown = true): void {
    if (this.initialised) return;
    this.initialised = true;
    const { settings } = this;
    const siteUrl = settings.text("app_url");
    this.page.siteUrl = siteUrl;
    this.allowedHosts = allowedHostsOf(settings, siteUrl);
    this.signIn = screenSignIn(settings, siteUrl, {
      session: this.services.authSession,
      clock: this.services.clock,
      load: (url) => this.setState(() => this.controller?.loadUrl(url)),
    });
    this.policy = { ...urlPolicyOf(settings, this.allowedHosts), signIn: this.signIn.route };
    if (settings.isOn("enable_screenshot", "0")) runDetached("Screen capture", () => this.disableScreenshot());
    // Leftover downloads and a launch from a download's notification wait for the first page to show.
    runDetached("Downloads", async () => {
      await this.page.whenFirstSettled();
      await prepareDownloads(this.services.downloads);
    });
    if (shown) this.show();
    this.webViewOptions = buildWebViewOptions(settings);
    this.pullToRefreshController = new PullToRefreshController({
      enabled: true,
      color: settings.color("pull_to_refresh_loader_color"),
      backgroundColor: settings.color("pull_to_refresh_bg_color"),
      onRefresh: () => this.onPullToRefresh(),
    });
  }

  private readonly showing = new ScreenShowing();

  /** Settles once the screen is on show. */
  whenShown(): Promise<void> {
    return this.showing.whenShown();
  }

  /**
   * The screen is on show: the notification launch and the check-in count their
   * waits from now, and the page permission requests held until now go on. Once.
   */
  show(): void {
    this.showing.start(() => {
      runDetached("Notification launch", () => this.checkOpenedFromNotification());
      runDetached("Check-in", () => this.loadRestApi());
    });
  }

  disableScreenshot(): Promise<void> {
    return this.services.screenCapture.prevent();
  }

  /** Opens the payload of the notification that opened the app or brought it forward. */
  checkOpenedFromNotification(): Promise<void> {
    return openLaunchNotification(this, this.services.notifications);
  }

  /** The navigator the screen is on; the screen sets it before `initState`. */
  navigation: HomeNavigation | null = null;

  /** Gets push ready and reports the push token to the back-end. */
  loadRestApi(): Promise<void> {
    return loadRestApi(this.settings, screenContextOf(this), this.services.clock, this.services.checkIn, this);
  }

  /** The error view's retry action. */
  tryAgain(): void {
    this.page.retry(() => this.webViewController);
  }

  /** Pull-to-refresh action. */
  onPullToRefresh(): void {
    runDetached("Pull to refresh", () => refreshPage(this.services.os, this.webViewController));
  }

  // Web view and page lifecycle.

  /** The pop-up window on show. */
  readonly popup = new PopupState(this.step);

  /** The main web view's properties; the view creates it once from the first result. */
  myWebView(): Omit<PlatformWebViewProps, "testID"> {
    return {
      initialUrl: this.page.siteUrl,
      options: this.requireWebViewOptions(),
      pullToRefresh: this.settings.isOn("pull_to_refresh") ? (this.pullToRefreshController ?? null) : null,
      callbacks: {
        onCreated: (controller) => this.onCreated(controller),
        onLoadStart: (controller, url) => this.onLoadStart(controller, url),
        onLoadStop: (controller) => this.onLoadStop(controller),
        onLoadError: (_controller, error) => this.page.loadError(error),
        onProgress: (_controller, percent) => this.page.progress(percent),
        onNavigationRequest: (_controller, action) => navigationRule(action, this.urlPolicy(), this.services.urlOpener),
        onFrameNavigationRequest: (_controller, action) => frameNavigationRule(action, this.urlPolicy()),
        onCreateWindow: (_controller, action) => this.onCreateWindow(action),
        onDownloadStart: (controller, request) => this.onDownloadStart(controller, request.url),
      },
    };
  }

  /** The pop-up window's properties: same options, only navigation and close-window callbacks. */
  popupWebView(windowId: number): Omit<PlatformWebViewProps, "testID"> {
    return {
      initialUrl: null,
      windowId,
      options: this.requireWebViewOptions(),
      pullToRefresh: null,
      callbacks: {
        onNavigationRequest: (_controller, action) => popupNavigationRule(action, this.urlPolicy(), this.services.urlOpener),
        onCloseWindow: () => this.popup.close(),
      },
    };
  }

  onCreated(controller: WebViewController): void {
    this.webViewController = controller;
    this.registerBlobToBase64Handler(controller);
    this.registerPagePermissionHandler(controller);
    registerPageSharing(controller);
    runDetached("Deep link", () => this.checkForDeeplink());
  }

  /** Registers the JavaScript handler "blobToBase64Handler", which saves a page's blob data. */
  registerBlobToBase64Handler(controller: WebViewController): void {
    registerBlobHandler(controller, this.services.downloads);
  }

  /** The page started a download. */
  onDownloadStart(controller: WebViewController, url: string): void {
    const services = { ...this.services.downloads, urlOpener: this.services.urlOpener };
    runDetached("Download start", () => handleDownloadStart(this.settings, controller, url, services));
  }

  /** Answers the pages' camera, microphone and location requests. */
  registerPagePermissionHandler(controller: WebViewController): void {
    registerPagePermissionHandler(controller, {
      settings: this.settings,
      permissions: this.services.permissions,
      showMessage: (text) => this.messages.show(text),
      whenShown: () => this.whenShown(),
    });
  }

  /** Whether a URL from outside the page (payload, deep link) may load here; others go to the system or are refused. */
  admitOutsideUrl(url: string): boolean {
    return admitOutsideUrl(url, this.urlPolicy(), this.services.urlOpener);
  }

  /** Opens the launch link and the links that arrive while this screen lives. */
  checkForDeeplink(): Promise<void> {
    return watchDeepLinks(this, this.services.deepLinks);
  }

  onLoadStart(controller: WebViewController, url: string): void {
    // Storing the URL asks for no rebuild, and with the loader retired none may
    // follow: a per-URL title that changes with it rebuilds the screen, in which
    // only the app bar's model differs.
    if (this.chrome.titleChanges(this.page.siteUrl, url)) this.setState(() => this.page.loadStart(url));
    else this.page.loadStart(url);
    this.injectPage(controller);
  }

  onLoadStop(controller: WebViewController): void {
    this.page.loadStop();
    this.injectPage(controller);
  }

  private injectPage(controller: WebViewController): void {
    runDetached("Text selection", () => this.handleTextSelectionRestriction(controller));
    runDetached("Custom CSS and JS", () => this.handleModuleCustomCSSandJS(controller));
  }

  handleTextSelectionRestriction(controller: WebViewController): Promise<void> {
    return handleTextSelectionRestriction(this.settings, controller);
  }

  handleModuleCustomCSSandJS(controller: WebViewController): Promise<void> {
    return handleModuleCustomCSSandJS(this.settings, controller);
  }

  onCreateWindow(action: WindowAction): boolean {
    const popupsAllowed = this.settings.isOn("allow_opening_popup_window");
    return windowCreationRule(action, popupsAllowed, this.urlPolicy(), this.services.urlOpener, (windowId) => this.popup.open(windowId));
  }

  /** The screen's URL policy, made once by initState. */
  private policy: UrlPolicy | undefined;

  private urlPolicy(): UrlPolicy {
    if (!this.policy) throw new Error("The URL policy is made by initState");
    return this.policy;
  }

  /** Sign-in pages go to the sign-in tab; its return loads in the web view (initState sets it). */
  private signIn: ScreenSignIn | undefined;

  /** A link that reached the app: true when it was a sign-in's return, which is then loaded. */
  takeSignInReturn(link: string): boolean {
    return this.signIn?.takeLink(link) ?? false;
  }

  private requireWebViewOptions(): WebViewOptions {
    if (!this.webViewOptions) throw new Error("The web view options are built by initState");
    return this.webViewOptions;
  }

  // Chrome.

  /** The app bar for the page's URL, or null when the screen has none. */
  appBarView(): AppBarModel | null {
    return this.chrome.appBar(this.page.siteUrl);
  }

  /** The drawer, or null when the screen has none. */
  drawerNavView(): DrawerNavModel | null {
    return this.chrome.drawerNav();
  }

  /** The bottom bar, or null when it is off or its lists differ in count. */
  bottomNavView(): BottomNavModel | null {
    return this.chrome.bottomNav();
  }

  /** A drawer row's or bottom-bar item's action: a new load request, inside a state change. */
  loadMenuAction(action: string): void {
    this.setState(() => loadMenuUrl(action, this.controller));
  }

  /** The message bar. */
  readonly messages = new MessageBarState(this.step);

  // Back button and exit confirmation.

  /** The exit question. */
  readonly exitQuestion = new ExitQuestion(this.step);

  /** Answers whether the home screen may close. */
  _handleBackButton(): Promise<boolean> {
    return homeBackAction(this, this.services.clock);
  }
}
