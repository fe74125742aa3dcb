import { linkForLog } from "../../platform/link_for_log";
import { logError, logInfo, runGuarded } from "../../platform/log";
import { createStore } from "../../platform/store";
import PREVIEW_NAMES from "../../preview_device/preview_names.json";
import { DocumentWatch, type PollScheduler } from "./frame_document_watch.web";
import { FrameLoadTracker } from "./frame_load_tracker.web";
import { navigationOf, type FrameNavigationType } from "./frame_navigation_api.web";
import { hideScrollBars, installPageHooks, whenHeadExists, type NavigationAttempt, type PageHookHandlers } from "./frame_page_hooks.web";
import { DIRECT_ADDRESS, relayFailureOf, relayPageCookies, relayPageRequests, renavigate, type FrameSiteAddress } from "./frame_site_address.web";
import type { WebViewController } from "../web_view_controller";
import { pageError } from "../../page_scripts/page_bridge";
import { requestWindow } from "../window_requests";
import type { WebViewOptions } from "../web_view_options";
import type { WebViewCallbacks } from "../web_view_types";

export interface FrameWebViewServices {
  /** What the frame loads first (its `src`). */
  firstUrl: string;
  options: WebViewOptions;
  callbacks: WebViewCallbacks;
  schedule: PollScheduler;
  /** Where the preview relays a live site: the frame's addresses for the URLs the app sees. */
  address?: FrameSiteAddress;
  /**
   * The preview server's download starts: answers of the frame's navigations that are no page (an
   * attachment, a type the phone's web view does not show), which it answered with no content.
   * Takes a listener, answers the unsubscribe.
   */
  downloads?: (listener: (start: FrameDownloadStart) => void) => () => void;
  /** Told the URL of every load that starts or ends (the preview shows it beside the device). */
  onUrl?: (url: string) => void;
}

/** A download start as the preview server reports it, with what the phone's callback carries. */
export interface FrameDownloadStart {
  /** The frame's address the answer was for. */
  address: string;
  userAgent: string;
  contentDisposition: string;
  mimeType: string;
  /** In bytes; -1 when the answer did not say. */
  contentLength: number;
}

const FRAME_KEY_SUFFIX = new RegExp(`[?&]${PREVIEW_NAMES.frameKeyParam}=[0-9a-f]*$`);

type Handler = (args: unknown[]) => unknown;
type EvalWindow = Window & { eval(source: string): unknown };

/**
 * The web view on an iframe. For pages of the app's origin it decides every
 * navigation through the Navigation API, turns window requests into the
 * callbacks, evaluates scripts with results and gives every page the bridge
 * to the app's JavaScript handlers; for other origins it sees loads only.
 * A live site that the preview relays is of the app's origin in the frame,
 * while every URL the app sees is the site's real one (frame_site_address).
 */
export class FrameWebView {
  readonly controller: WebViewController;
  private frame: HTMLIFrameElement | null = null;
  private created = false;
  private readonly tracker: FrameLoadTracker;
  private readonly watch: DocumentWatch;
  private readonly handlers = new Map<string, Handler>();
  private readonly seenDocuments = new WeakSet<Document>();
  private readonly startedDocuments = new WeakSet<Document>();
  private readonly pageHandlers: PageHookHandlers;
  /** The URL of a load the app asked for, whose `navigate` event skips the navigation rule. */
  private appNavigation: string | null = null;
  private callbacks: WebViewCallbacks;
  /** Counts the frame's document changes, for the view that draws what depends on them. */
  private readonly documents = createStore(0);
  private readonly address: FrameSiteAddress;
  /** The frame's address of the navigation under way (the relay's key taken off), or null. */
  private navigatingTo: string | null = null;
  private stopDownloads: (() => void) | null = null;
  /** A page's navigation sent on to the relayed address of its real URL: reported when that one starts. */
  private rerouted: { address: string; url: string; type: FrameNavigationType } | null = null;
  /** What the frame loads first: `firstUrl` at the frame's address. */
  readonly firstAddress: string;

  constructor(private readonly setup: FrameWebViewServices) {
    this.callbacks = setup.callbacks;
    this.address = setup.address ?? DIRECT_ADDRESS;
    this.firstAddress = this.address.toFrameNavigation(setup.firstUrl);
    const report = (context: string, send: (callbacks: WebViewCallbacks) => void) =>
      runGuarded(context, () => send(this.callbacks), undefined);
    this.tracker = new FrameLoadTracker(
      {
        loadStart: (url) => {
          runGuarded("Address", () => setup.onUrl?.(url), undefined);
          report("Load start", (c) => c.onLoadStart?.(this.controller, url));
        },
        loadStop: (url) => {
          runGuarded("Address", () => setup.onUrl?.(url), undefined);
          report("Load stop", (c) => c.onLoadStop?.(this.controller, url));
        },
        loadError: (error) => report("Load error", (c) => c.onLoadError?.(this.controller, error)),
        progress: (percent) => report("Progress report", (c) => c.onProgress?.(this.controller, percent)),
      },
      (url) => this.isAppOrigin(url) || this.address.relays(url),
      setup.firstUrl,
    );
    this.watch = new DocumentWatch(() => this.reachableDocument(), setup.schedule, (doc) => this.documentSeen(doc));
    this.pageHandlers = {
      navigate: (attempt) => this.navigationRequested(attempt),
      navigationFailed: () => this.tracker.abandon(),
      leaving: () => this.watch.start(this.reachableDocument()),
      openWindow: (url) => this.windowRequested(url),
      closeWindow: () => runGuarded("Close window", () => this.callbacks.onCloseWindow?.(this.controller), undefined),
      download: (url) => this.downloadRequested(url),
      callHandler: (name, args) => this.callHandler(name, args),
      multipleWindows: setup.options.android.supportMultipleWindows,
      openWithoutGesture: setup.options.javaScriptCanOpenWindowsAutomatically,
    };
    this.controller = {
      loadUrl: (url) => this.loadUrl(url),
      reload: () => this.reload(),
      getUrl: async () => this.currentUrl(),
      canGoBack: async () => this.canGoBack(),
      goBack: () => this.goBack(),
      evaluateJavascript: async (source) => this.evaluate(source),
      addJavaScriptHandler: (name, handler) => {
        this.handlers.set(name, handler);
      },
    };
  }

  subscribe = (listener: () => void): (() => void) => this.documents.subscribe(listener);

  /** False while the frame shows a page of another origin, whose navigations it cannot see. */
  getWatchable = (): boolean => this.tracker.watchable;

  /** Later callbacks replace the earlier ones. */
  setCallbacks(callbacks: WebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  /**
   * Binds the frame element once it is in the document (its first load began
   * when it was inserted) and reports the web view's creation.
   */
  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    this.stopDownloads ??= this.setup.downloads?.((start) => this.answeredWithDownload(start)) ?? null;
    if (this.created) return;
    this.created = true;
    runGuarded("Created", () => this.callbacks.onCreated?.(this.controller), undefined);
    // An about:blank frame has loaded already; any other first load is under way.
    const doc = this.reachableDocument();
    if (doc && doc.readyState === "complete" && doc.URL === this.address.toFrame(this.setup.firstUrl)) return;
    this.tracker.begin(this.setup.firstUrl, "push");
    // The first answer may be a download too (a pop-up opened on a file's URL).
    this.navigating(this.firstAddress);
    this.watch.start(doc);
  }

  detach(): void {
    this.watch.stop();
    this.frame = null;
    this.stopDownloads?.();
    this.stopDownloads = null;
  }

  private navigating(address: string): void {
    this.navigatingTo = address.replace(FRAME_KEY_SUFFIX, "");
  }

  /** The server handed the answer of the frame's navigation to the app: the page stays, the app downloads. */
  private answeredWithDownload(start: FrameDownloadStart): void {
    if (this.navigatingTo === null || start.address !== this.navigatingTo) return;
    this.navigatingTo = null;
    this.tracker.abandon();
    this.downloadRequested(start.address);
  }

  /** The frame's load event. May come before `attach` (about:blank loads as the frame is inserted). */
  frameLoaded(frame: HTMLIFrameElement): void {
    this.frame = frame;
    this.watch.stop();
    this.appNavigation = null;
    const doc = this.reachableDocument();
    if (doc) {
      this.documentSeen(doc);
      this.reportStart(doc);
      const url = this.address.toSite(doc.URL);
      const failure = this.address === DIRECT_ADDRESS ? null : relayFailureOf(doc);
      this.tracker.loaded(failure ? { kind: "failed", url, error: failure } : { kind: "page", url });
    } else {
      this.tracker.loaded({ kind: "inaccessible" });
    }
    this.documents.set(this.documents.get() + 1);
  }

  private documentSeen(doc: Document): void {
    if (this.seenDocuments.has(doc)) return;
    this.seenDocuments.add(doc);
    const win = doc.defaultView;
    if (!win) return;
    installPageHooks(win, this.pageHandlers);
    if (this.address !== DIRECT_ADDRESS) {
      runGuarded("Relayed requests", () => relayPageRequests(win, this.address), undefined);
      runGuarded("Relayed cookies", () => relayPageCookies(win, this.address), undefined);
    }
    const { showsVerticalScrollIndicator, showsHorizontalScrollIndicator } = this.setup.options;
    if (!showsVerticalScrollIndicator && !showsHorizontalScrollIndicator) runGuarded("Scroll bars", () => hideScrollBars(doc), undefined);
    if (doc.readyState === "loading") {
      doc.addEventListener("DOMContentLoaded", () => this.tracker.contentLoaded(), { once: true });
    }
    // Load start waits for the head, so scripts sent at load start find one.
    whenHeadExists(doc, () => {
      if (this.reachableDocument() === doc) this.reportStart(doc);
    });
  }

  private reportStart(doc: Document): void {
    if (this.startedDocuments.has(doc)) return;
    this.startedDocuments.add(doc);
    this.tracker.started(this.address.toSite(doc.URL));
  }

  private navigationRequested({ url: address, type, cancelable, formData }: NavigationAttempt): boolean {
    if (this.appNavigation !== null && address === this.appNavigation) {
      this.appNavigation = null;
      return true;
    }
    if (this.rerouted !== null && address === this.rerouted.address) {
      this.tracker.begin(this.rerouted.url, this.rerouted.type);
      this.rerouted = null;
      this.navigating(address);
      return true;
    }
    const url = this.address.toSite(address, this.reachableDocument()?.URL);
    // History moves and reloads are the user's or the app's, not the page's: no rule for them.
    if (type === "reload" || type === "traverse") {
      this.tracker.begin(url, type);
      return true;
    }
    const decision = runGuarded(
      "Navigation request",
      () => this.callbacks.onNavigationRequest?.(this.controller, { url }) ?? "allow",
      "allow",
    );
    if (decision === "cancel") {
      if (cancelable) return false;
      logInfo(`The preview cannot stop this navigation: ${linkForLog(url)}`);
    }
    const relayed = this.address.toFrameNavigation(url);
    const win = this.reachableWindow();
    if (relayed !== address && cancelable && win) {
      // The page named the site's real URL (or a root path of a page on another origin): load it through the relay.
      this.rerouted = { address: relayed, url, type };
      const entries = formData ?? null;
      setTimeout(() => runGuarded("Relayed navigation", () => renavigate(win, relayed, type === "replace", entries), undefined), 0);
      return false;
    }
    this.tracker.begin(url, type);
    this.navigating(address);
    return true;
  }

  private downloadRequested(url: string): boolean {
    const callbacks = this.callbacks;
    if (!callbacks.onDownloadStart) return false;
    const siteUrl = this.address.toSite(url, this.reachableDocument()?.URL);
    runGuarded("Download start", () => callbacks.onDownloadStart?.(this.controller, { url: siteUrl }), undefined);
    return true;
  }

  private windowRequested(address: string | null): void {
    const url = address === null ? null : this.address.toSite(address, this.reachableDocument()?.URL);
    requestWindow(url, (windowId) =>
      runGuarded("Window request", () => this.callbacks.onCreateWindow?.(this.controller, { url, windowId }) === true, false),
    );
  }

  private async callHandler(name: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`No JavaScript handler named ${name}`);
    try {
      return await handler(args);
    } catch (error) {
      logError(`JavaScript handler ${name}`, error);
      throw error;
    }
  }

  private loadUrl(url: string): void {
    const frame = this.frame;
    if (!frame) return;
    let target: string;
    try {
      target = new URL(url, this.address.toSite(frame.ownerDocument.baseURI)).href;
    } catch (error) {
      logError("Load URL", error);
      return;
    }
    this.navigateFrame(frame, target, "push");
  }

  private reload(): void {
    const win = this.reachableWindow();
    if (win) {
      win.location.reload();
      return;
    }
    // An error page or another origin's page: load the URL the frame last showed again.
    const url = this.tracker.url;
    if (this.frame && url !== null) this.navigateFrame(this.frame, url, "reload");
  }

  /** A load the app asks for: the navigation rule is not asked, as with a phone's web view. */
  private navigateFrame(frame: HTMLIFrameElement, url: string, type: "push" | "reload"): void {
    const reachable = this.reachableDocument();
    const address = this.address.toFrameNavigation(url);
    this.appNavigation = reachable ? address : null;
    this.tracker.begin(url, type);
    this.navigating(address);
    frame.src = address;
    // Without a reachable page there is no pagehide to wait for.
    if (!reachable) this.watch.start(null);
  }

  private currentUrl(): string | null {
    const win = this.reachableWindow();
    return win ? this.address.toSite(win.location.href) : this.tracker.url;
  }

  private canGoBack(): boolean {
    const win = this.reachableWindow();
    const navigation = win && navigationOf(win);
    return navigation ? navigation.canGoBack : this.tracker.canGoBack;
  }

  private goBack(): void {
    const win = this.reachableWindow();
    const navigation = win && navigationOf(win);
    if (navigation) {
      if (!navigation.canGoBack) return;
      const result = navigation.back();
      result.committed.catch(() => undefined);
      result.finished.catch(() => undefined);
      return;
    }
    if (win) {
      win.history.back();
      return;
    }
    // A page the app cannot reach: step back in the tab's history, whose latest entries are the frame's.
    const previous = this.tracker.previousUrl;
    const appWindow = this.frame?.ownerDocument.defaultView;
    if (previous === null || !appWindow) return;
    this.tracker.begin(previous, "traverse");
    appWindow.history.back();
    this.watch.start(null);
  }

  /** The script's result as the phone's bridge gives it: a JSON copy, null for what JSON cannot carry. */
  private evaluate(source: string): unknown {
    const win = this.reachableWindow() as EvalWindow | null;
    if (!win) throw new Error("Scripts cannot run in this page: it is on another origin or failed to load");
    let value: unknown;
    try {
      value = win.eval(source);
    } catch (error) {
      throw pageError(error);
    }
    try {
      const text = JSON.stringify(value);
      return text === undefined ? null : (JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }

  /** The frame's document, or null for a page of another origin or the browser's error page. */
  private reachableDocument(): Document | null {
    return this.frame?.contentDocument ?? null;
  }

  private reachableWindow(): Window | null {
    return this.reachableDocument()?.defaultView ?? null;
  }

  private isAppOrigin(url: string): boolean {
    const appWindow = this.frame?.ownerDocument.defaultView ?? globalThis.window;
    try {
      return new URL(url).origin === appWindow.location.origin;
    } catch {
      return false;
    }
  }
}


