import { linkForLog } from "../../shared/link_for_log";
import { logError, logInfo, runGuarded } from "../../shared/log";
import { createStore } from "../../shared/store";
import PREVIEW_NAMES from "../../preview_device/preview_names.json";
import { FrameLoadTracker } from "./frame_load_tracker.web";
import type { FrameNavigationType } from "./frame_navigation_api.web";
import { readHello, readPageEvent, type AppMessage, type PageEvent } from "./frame_page_messages.web";
import { DIRECT_ADDRESS, type FrameSiteAddress } from "./frame_site_address.web";
import type { WebViewController } from "../web_view_controller";
import {
  buildCallReply,
  buildDirectEvaluation,
  buildEvaluationRequest,
  buildPageBridgeScript,
  pageError,
  parseBridgeMessage,
  type CallOutcome,
} from "../../page_scripts/page_bridge";
import { requestWindow } from "../window_requests";
import type { WebViewOptions } from "../web_view_options";
import type { WebViewCallbacks } from "../web_view_types";

export interface FrameWebViewServices {
  /** What the frame loads first (its `src`). */
  firstUrl: string;
  options: WebViewOptions;
  callbacks: WebViewCallbacks;
  /** Where the preview's server serves the site: the frame's addresses for the URLs the app sees. */
  address?: FrameSiteAddress;
  /**
   * The preview server's download starts: answers of the frame's navigations that are no page (an
   * attachment, a type the phone's web view does not show), which it answered with no content.
   * Takes a listener, answers the unsubscribe.
   */
  downloads?: (listener: (start: FrameDownloadStart) => void) => () => void;
  /** Told the URL of every load that starts or ends (the preview shows it beside the device). */
  onUrl?: (url: string) => void;
  /** The device's back key was pressed while the frame's page had the keyboard. */
  onBackKey?: () => void;
  /** Tells the preview's relay that the app opens pages of `origin`; the frame's request may follow at once. */
  announceOrigin?: (origin: string) => void;
  /** Whether the address answers at all (a page without the app's scripts, or the browser's error page). */
  probe?: (address: string) => Promise<boolean>;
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

type Handler = (args: unknown[]) => unknown;

/** The document on show, as its page script introduced itself. */
interface FramePage {
  port: MessagePort;
  nonce: string;
  /** The page bridge as the phone's controller builds it, for the evaluation requests. */
  bridgeScript: string;
  /** The origin of the document: the site host it came from. */
  origin: string;
  /** Its address now (the History API moves it within the document). */
  address: string;
  canGoBack: boolean;
  failure: { code: number; message: string } | null;
  /** The frame's load event for this document went out. */
  loaded: boolean;
}

interface PendingEvaluation {
  source: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** How long an evaluation waits for the page's answer, as on the phone. */
const EVALUATION_TIMEOUT_MS = 10_000;
/** How long a page's load report waits for the answers to the app's scripts. */
const MAX_ANSWER_WAIT_MS = 2_000;
const ANSWER_POLL_MS = 5;

/** For a load of a page the app cannot reach, whether its address answers at all. */
async function answers(address: string): Promise<boolean> {
  try {
    // The site hosts answer the app's own requests (preview/site_hosts.mjs).
    await fetch(address, { method: "HEAD", credentials: "omit", cache: "no-store" });
    return true;
  } catch {
    return false;
  }
}

/** Tells the preview's relay that the app's frame opens pages of `origin`. */
function announce(origin: string): void {
  fetch(PREVIEW_NAMES.frameOriginsPath, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ origin }),
    keepalive: true,
  }).catch((error: unknown) => logError("Opening an origin in the frame", error));
}

/**
 * The web view on an iframe, as the phone's web view stands between the app
 * and its pages: the frame's documents are on other origins than the app's
 * (the preview server's site hosts), and the app reaches a page only through
 * the scripts the server put in it as it served the document (its page
 * bridge, and the preview's stand-in for what a phone's web view does
 * natively), over a channel of that document's own. Every navigation of the
 * page is the app's to decide; window requests, downloads, load reports and
 * the history come over the channel; scripts run and handlers answer through
 * the page bridge, as on the phone. A page without those scripts (another
 * origin than the server's, a file the browser shows) is seen by its loads only.
 */
export class FrameWebView {
  readonly controller: WebViewController;
  private frame: HTMLIFrameElement | null = null;
  private appWindow: Window | null = null;
  private created = false;
  private readonly tracker: FrameLoadTracker;
  private readonly handlers = new Map<string, Handler>();
  private readonly pending = new Map<string, PendingEvaluation>();
  private evaluationCount = 0;
  private page: FramePage | null = null;
  private callbacks: WebViewCallbacks;
  /** Counts the frame's document changes, for the view that draws what depends on them. */
  private readonly documents = createStore(0);
  private readonly address: FrameSiteAddress;
  private readonly announced = new Set<string>();
  /** The frame's address of the navigation under way, or null. */
  private navigatingTo: string | null = null;
  private stopDownloads: (() => void) | null = null;
  /** A navigation the page reported as ended without a document of its own; its error page may still load. */
  private endedNavigation: string | null = null;
  /** Counts the frame's load events, so a probe's late answer is dropped once another load came. */
  private loads = 0;
  /** What the frame loads first: `firstUrl` at the frame's address. */
  readonly firstAddress: string;

  constructor(private readonly setup: FrameWebViewServices) {
    this.callbacks = setup.callbacks;
    this.address = setup.address ?? DIRECT_ADDRESS;
    this.firstAddress = this.frameAddress(setup.firstUrl);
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
      (url) => this.address.relays(url),
      setup.firstUrl,
    );
    this.controller = {
      loadUrl: (url) => this.loadUrl(url),
      reload: () => this.reload(),
      getUrl: async () => this.currentUrl(),
      canGoBack: async () => this.canGoBack(),
      goBack: () => this.goBack(),
      evaluateJavascript: (source) => this.evaluate(source),
      addJavaScriptHandler: (name, handler) => {
        this.handlers.set(name, handler);
      },
    };
  }

  subscribe = (listener: () => void): (() => void) => this.documents.subscribe(listener);

  /** False while the frame shows a page without the app's page scripts, whose navigations it cannot see. */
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
    if (this.appWindow === null) {
      this.appWindow = frame.ownerDocument.defaultView;
      this.appWindow?.addEventListener("message", this.onWindowMessage);
    }
    this.stopDownloads ??= this.setup.downloads?.((start) => this.answeredWithDownload(start)) ?? null;
    if (this.created) return;
    this.created = true;
    runGuarded("Created", () => this.callbacks.onCreated?.(this.controller), undefined);
    // An about:blank frame has loaded already; any other first load is under way.
    const blank = this.blankDocument();
    if (blank && blank.readyState === "complete" && this.firstAddress === "about:blank") return;
    this.tracker.begin(this.setup.firstUrl, "push");
    // The first answer may be a download too (a pop-up opened on a file's URL).
    this.navigatingTo = this.firstAddress;
  }

  detach(): void {
    this.appWindow?.removeEventListener("message", this.onWindowMessage);
    this.appWindow = null;
    this.frame = null;
    this.leavePage(null, "The web view was closed");
    this.stopDownloads?.();
    this.stopDownloads = null;
  }

  /** The frame's address for `url`, the preview's relay told first where its pages need that. */
  private frameAddress(url: string): string {
    const origin = this.address.opening(url);
    if (origin !== null && !this.announced.has(origin)) {
      this.announced.add(origin);
      runGuarded("Announce", () => (this.setup.announceOrigin ?? announce)(origin), undefined);
    }
    return this.address.toFrame(url);
  }

  /** The server handed the answer of the frame's navigation to the app: the page stays, the app downloads. */
  private answeredWithDownload(start: FrameDownloadStart): void {
    if (this.navigatingTo === null || start.address !== this.navigatingTo) return;
    this.navigatingTo = null;
    this.tracker.abandon();
    this.downloadRequested(start.address);
  }

  // ---------------------------------------------------------------- the page's channel

  private readonly onWindowMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    if (!frame || event.source === null || event.source !== frame.contentWindow) return;
    const hello = readHello(event.data);
    const [port] = event.ports;
    if (hello === null || port === undefined) return;
    // Only a document of a site host introduces itself, and only at its own address.
    if (!this.address.isSiteHost(event.origin) || originOf(hello.url) !== event.origin) {
      port.close();
      return;
    }
    const page: FramePage = {
      port,
      nonce: hello.nonce,
      bridgeScript: buildPageBridgeScript({ nonce: hello.nonce, channel: "null" }),
      origin: event.origin,
      address: hello.url,
      canGoBack: hello.canGoBack,
      failure: hello.failure,
      loaded: false,
    };
    this.leavePage(page, "The page was left before it answered");
    port.onmessage = (message) => {
      if (this.page === page) this.pageMessage(page, message.data);
    };
    this.send(page, {
      type: "accept",
      multipleWindows: this.setup.options.android.supportMultipleWindows,
      openWithoutGesture: this.setup.options.javaScriptCanOpenWindowsAutomatically,
      takesDownloads: this.callbacks.onDownloadStart !== undefined,
      hideScrollBars: !this.setup.options.showsVerticalScrollIndicator && !this.setup.options.showsHorizontalScrollIndicator,
    });
    const url = this.address.toSite(hello.url);
    if (!this.tracker.navigating && hello.navigationType !== null) this.tracker.begin(url, hello.navigationType);
    this.navigatingTo = null;
    this.endedNavigation = null;
    this.tracker.started(url);
  };

  /** The page on show is replaced by `next` (null: none): what it was asked has no answer. */
  private leavePage(next: FramePage | null, reason: string): void {
    const left = this.page;
    this.page = next;
    if (left) left.port.onmessage = null;
    left?.port.close();
    for (const id of [...this.pending.keys()]) this.settle(id)?.reject(new Error(reason));
  }

  private send(page: FramePage, message: AppMessage): void {
    try {
      page.port.postMessage(message);
    } catch (error) {
      logError("Message to the page", error);
    }
  }

  private pageMessage(page: FramePage, data: unknown): void {
    if (typeof data === "string") {
      this.bridgeMessage(page, data);
      return;
    }
    const event = readPageEvent(data);
    if (event !== null) this.pageEvent(page, event);
  }

  private pageEvent(page: FramePage, event: PageEvent): void {
    switch (event.type) {
      case "navigate":
        this.navigationRequested(page, event.id, event.url, event.navigationType);
        return;
      case "navigate-failed":
        // The document stays, or the browser's error page comes: its load then names this URL.
        this.endedNavigation = this.tracker.navigating ? this.tracker.expectedUrl : null;
        this.tracker.abandon();
        return;
      case "download":
        this.downloadRequested(event.url);
        return;
      case "window":
        this.windowRequested(event.url);
        return;
      case "url":
        if (originOf(event.url) !== page.origin) return;
        page.address = event.url;
        page.canGoBack = event.canGoBack;
        return;
      case "content-loaded":
        this.tracker.contentLoaded();
        return;
      case "leaving":
        return;
      case "back-key":
        runGuarded("Back key", () => this.setup.onBackKey?.(), undefined);
        return;
      case "run-blocked":
        if (event.id !== null) this.settle(event.id)?.reject(new Error("Scripts cannot run in this page: its policy forbids them"));
        return;
    }
  }

  private bridgeMessage(page: FramePage, data: string): void {
    const message = parseBridgeMessage(page.nonce, data);
    if (message === null) return;
    switch (message.type) {
      case "result": {
        const evaluation = this.settle(message.id);
        if (evaluation === undefined) return;
        if (message.ok) evaluation.resolve(message.value);
        else evaluation.reject(pageError(message.error));
        return;
      }
      case "evalBlocked": {
        const evaluation = this.pending.get(message.id);
        if (evaluation === undefined) return;
        for (const script of buildDirectEvaluation(page.nonce, message.id, evaluation.source)) {
          this.send(page, { type: "run", id: message.id, script });
        }
        return;
      }
      case "call":
        this.runHandler(page, message.callId, message.name, message.args);
        return;
      case "close":
        runGuarded("Close window", () => this.callbacks.onCloseWindow?.(this.controller), undefined);
        return;
      case "scroll":
        // No pull-to-refresh on the web.
        return;
    }
  }

  // ---------------------------------------------------------------- loads

  /** The frame's load event. May come before `attach` (about:blank loads as the frame is inserted). */
  frameLoaded(frame: HTMLIFrameElement): void {
    this.frame = frame;
    this.loads += 1;
    const blank = this.blankDocument();
    const page = this.page;
    if (blank) {
      this.leavePage(null, "The page was left before it answered");
      this.tracker.started(blank.URL);
      this.tracker.loaded({ kind: "page", url: blank.URL });
    } else if (page && !page.loaded) {
      page.loaded = true;
      // The scripts the app sent while the page loaded answer first, as they would have run by now.
      this.whenAnswered(page, () => {
        const url = this.address.toSite(page.address);
        this.tracker.loaded(page.failure ? { kind: "failed", url, error: page.failure } : { kind: "page", url });
        this.documents.set(this.documents.get() + 1);
      });
      return;
    } else {
      this.leavePage(null, "The page was left before it answered");
      this.unscriptedLoad();
      return;
    }
    this.documents.set(this.documents.get() + 1);
  }

  /**
   * Runs `then` once no evaluation the app sent waits for `page`'s answer, a turn after the last
   * (an answer's follower comes in its turn); at the latest after MAX_ANSWER_WAIT_MS. Dropped when
   * another document comes.
   */
  private whenAnswered(page: FramePage, then: () => void): void {
    const since = Date.now();
    const check = () => {
      if (this.page !== page) return;
      if (this.pending.size === 0 || Date.now() - since >= MAX_ANSWER_WAIT_MS) {
        then();
        return;
      }
      setTimeout(check, ANSWER_POLL_MS);
    };
    setTimeout(check, 0);
  }

  /**
   * A document without the app's page scripts: of another origin than the preview serves, a file the
   * browser shows itself (a picture, a text), or the browser's error page for a connection that
   * failed, which its address not answering tells.
   */
  private unscriptedLoad(): void {
    const ended = this.endedNavigation;
    this.endedNavigation = null;
    const target = (this.tracker.navigating ? null : ended) ?? this.tracker.expectedUrl;
    const loaded = () => {
      this.tracker.loaded(target === null ? { kind: "inaccessible" } : { kind: "inaccessible", url: target });
      this.documents.set(this.documents.get() + 1);
    };
    if (target === null || !this.address.relays(target)) {
      loaded();
      return;
    }
    const load = this.loads;
    (this.setup.probe ?? answers)(this.address.toFrame(target)).then(
      (answered) => {
        if (load !== this.loads) return;
        if (!answered) {
          loaded();
          return;
        }
        this.tracker.started(target);
        this.tracker.loaded({ kind: "page", url: target });
        this.documents.set(this.documents.get() + 1);
      },
      () => undefined,
    );
  }

  private navigationRequested(page: FramePage, id: number | null, address: string, type: FrameNavigationType): void {
    const url = this.address.toSite(address);
    // History moves and reloads are the user's or the app's, not the page's: no rule for them.
    if (type === "reload" || type === "traverse") {
      this.tracker.begin(url, type);
      this.navigatingTo = address;
      if (id !== null) this.send(page, { type: "navigate-answer", id, address });
      return;
    }
    const decision = runGuarded(
      "Navigation request",
      () => this.callbacks.onNavigationRequest?.(this.controller, { url }) ?? "allow",
      "allow",
    );
    if (id === null) {
      // The page's navigation went ahead without waiting for the app.
      if (decision === "cancel") logInfo(`The preview cannot stop this navigation: ${linkForLog(url)}`);
      this.tracker.begin(url, type);
      this.navigatingTo = address;
      return;
    }
    if (decision === "cancel") {
      this.send(page, { type: "navigate-answer", id, address: null });
      return;
    }
    // The page may have named the site's real URL: it goes on to the frame's address for it.
    const target = this.frameAddress(url);
    this.tracker.begin(url, type);
    this.navigatingTo = target;
    this.send(page, { type: "navigate-answer", id, address: target });
  }

  private downloadRequested(address: string): boolean {
    const callbacks = this.callbacks;
    if (!callbacks.onDownloadStart) return false;
    const url = this.address.toSite(address);
    runGuarded("Download start", () => callbacks.onDownloadStart?.(this.controller, { url }), undefined);
    return true;
  }

  private windowRequested(address: string | null): void {
    const url = address === null ? null : this.address.toSite(address);
    requestWindow(url, (windowId) =>
      runGuarded("Window request", () => this.callbacks.onCreateWindow?.(this.controller, { url, windowId }) === true, false),
    );
  }

  private runHandler(page: FramePage, callId: string, name: string, args: unknown[]): void {
    const reply = (outcome: CallOutcome) => {
      if (this.page === page) this.send(page, { type: "run", id: null, script: buildCallReply(callId, outcome) });
    };
    const failed = (error: unknown) => {
      logError(`JavaScript handler ${name}`, error);
      reply({ ok: false, message: error instanceof Error ? error.message : String(error) });
    };
    const handler = this.handlers.get(name);
    if (handler === undefined) {
      reply({ ok: false, message: `No JavaScript handler named ${name}` });
      return;
    }
    let result: unknown;
    try {
      result = handler(this.realUrls(args, 0) as unknown[]);
    } catch (error) {
      failed(error);
      return;
    }
    Promise.resolve(result).then((value) => reply({ ok: true, value }), failed);
  }

  /**
   * What the page hands the app, with its own addresses (a site host's, where the page lives in the
   * preview) as the site's real URLs: a text that is such an address or its origin.
   */
  private realUrls(value: unknown, depth: number): unknown {
    if (typeof value === "string") {
      const origin = originOf(value);
      if (origin === null || !this.address.isSiteHost(origin)) return value;
      const real = this.address.toSite(value);
      return value === origin ? (originOf(real) ?? real) : real;
    }
    if (depth > 8 || typeof value !== "object" || value === null) return value;
    if (Array.isArray(value)) return value.map((item) => this.realUrls(item, depth + 1));
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, this.realUrls(item, depth + 1)]));
  }

  // ---------------------------------------------------------------- what the app asks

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
    if (this.page) {
      this.send(this.page, { type: "reload" });
      return;
    }
    // An error page or a page without the app's scripts: load the URL the frame last showed again.
    const url = this.tracker.url;
    if (this.frame && url !== null) this.navigateFrame(this.frame, url, "reload");
  }

  /** A load the app asks for: the navigation rule is not asked, as with a phone's web view. */
  private navigateFrame(frame: HTMLIFrameElement, url: string, type: "push" | "reload"): void {
    const address = this.frameAddress(url);
    this.tracker.begin(url, type);
    this.navigatingTo = address;
    frame.src = address;
  }

  private currentUrl(): string | null {
    return this.page ? this.address.toSite(this.page.address) : this.tracker.url;
  }

  private canGoBack(): boolean {
    return this.page?.canGoBack === true || this.tracker.canGoBack;
  }

  private goBack(): void {
    if (this.page?.canGoBack) {
      this.send(this.page, { type: "back" });
      return;
    }
    // A step to another origin's page: back in the tab's history, whose latest entries are the frame's.
    const previous = this.tracker.previousUrl;
    if (previous === null || !this.appWindow) return;
    this.tracker.begin(previous, "traverse");
    this.appWindow.history.back();
  }

  /** The script's result as the phone's bridge gives it: a JSON copy, null for what JSON cannot carry. */
  private evaluate(source: string): Promise<unknown> {
    const page = this.page;
    if (!page) return Promise.reject(new Error("Scripts cannot run in this page: it is on another origin or failed to load"));
    this.evaluationCount += 1;
    const id = `e${this.evaluationCount}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id)?.reject(new Error("The page did not answer")), EVALUATION_TIMEOUT_MS);
      this.pending.set(id, { source, resolve, reject, timer });
      this.send(page, { type: "run", id, script: buildEvaluationRequest(page.bridgeScript, page.nonce, id, source) });
    });
  }

  private settle(id: string): PendingEvaluation | undefined {
    const evaluation = this.pending.get(id);
    if (evaluation === undefined) return undefined;
    this.pending.delete(id);
    clearTimeout(evaluation.timer);
    return evaluation;
  }

  /** The frame's document when it is of the app's own origin (about:blank), else null. */
  private blankDocument(): Document | null {
    try {
      return this.frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
