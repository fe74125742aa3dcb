import { extractDomain } from "../functions/extract_domain";
import { logError, runDetached } from "../functions/log";
import type { Clock } from "../platform/clock";
import type { ScreenCapture } from "../platform/screen_capture.types";
import type { SettingsTable } from "../settings/settings_table";
import type { WebViewController } from "../web_view/web_view_controller";
import { buildWebViewOptions, type WebViewOptions } from "../web_view/web_view_options";
import { PullToRefreshController } from "../web_view/pull_to_refresh";

/** Platform services the home screen calls; the screen passes the real ones, tests pass fakes. */
export interface HomeServices {
  clock: Clock;
  screenCapture: ScreenCapture;
}

type Listener = () => void;

/** The home screen's state and the rules that change it. */
export class HomeScreenState {
  siteUrl = "";
  allowedHosts: string[] = [];
  isLoading = true;
  hasError = false;
  loaderRetired = false;
  private controller: WebViewController | undefined;
  pullToRefreshController: PullToRefreshController | undefined;
  webViewOptions: WebViewOptions | undefined;
  /** Microseconds of local time, or null. */
  lastBackPressTime: number | null = null;

  private readonly listeners = new Set<Listener>();
  private version = 0;
  private initialised = false;

  constructor(
    readonly settings: SettingsTable,
    readonly services: HomeServices,
  ) {}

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
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  /** For the view: a number that changes with every rebuild. */
  getVersion = (): number => this.version;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Runs once, before the first composition. */
  initState(): void {
    if (this.initialised) return;
    this.initialised = true;
    const { settings } = this;
    this.siteUrl = settings.text("app_url");
    this.allowedHosts = buildAllowedHosts(settings, this.siteUrl);
    if (settings.isOn("enable_screenshot", "0")) runDetached("Screen capture", () => this.disableScreenshot());
    runDetached("Notification launch", () => this.checkOpenedFromNotification());
    runDetached("Check-in", () => this.loadRestApi());
    this.webViewOptions = buildWebViewOptions(settings);
    this.pullToRefreshController = new PullToRefreshController({
      enabled: true,
      color: settings.color("pull_to_refresh_loader_color"),
      backgroundColor: settings.color("pull_to_refresh_bg_color"),
      onRefresh: () => this.onPullToRefresh(),
    });
  }

  disableScreenshot(): Promise<void> {
    return this.services.screenCapture.prevent();
  }

  /** Opens the URL of the notification that launched the app. Arrives with push messaging. */
  async checkOpenedFromNotification(): Promise<void> {}

  /** Reports the push token to the back-end. Arrives with push messaging. */
  async loadRestApi(): Promise<void> {}

  /** The error view's retry action. */
  tryAgain(): void {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
      try {
        this.webViewController.reload();
      } catch (error) {
        logError("Try Again", error);
      }
    });
  }

  /** Pull-to-refresh action. */
  onPullToRefresh(): void {}

  // Back button and exit confirmation.

  /** Answers whether the home screen may close. */
  async _handleBackButton(): Promise<boolean> {
    return true;
  }
}

/** Non-empty items of `allowed_external_urls`, then the site's domain in allow-list mode. */
export function buildAllowedHosts(settings: SettingsTable, siteUrl: string): string[] {
  const hosts = settings.itemList("allowed_external_urls").filter((item) => item !== "");
  if (settings.isOn("open_external_url_only", "1")) hosts.push(extractDomain(siteUrl));
  return hosts;
}
