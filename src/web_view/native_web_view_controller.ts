import { logError } from "../shared/log";
import {
  buildCallReply,
  buildDirectEvaluation,
  buildEvaluationRequest,
  buildPageBridgeScript,
  pageError,
  parseBridgeMessage,
  randomToken,
  type CallOutcome,
} from "../page_scripts/page_bridge";
import type { WebViewController } from "./web_view_controller";

/** The operations of react-native-webview's ref that the controller uses. */
interface NativeWebViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

/** What the adapter gives the controller: the live web view and a way to load a URL. */
export interface NativeWebViewServices {
  /** The mounted web view, or null while there is none. */
  webView(): NativeWebViewHandle | null;
  /** Make the web view load `url` (a new `source`). */
  showUrl(url: string): void;
}

/** Bridge messages the adapter acts on itself. */
export type PageEvent = { type: "close" } | { type: "scroll"; atTop: boolean };

type Handler = (args: unknown[]) => unknown;

interface PendingEvaluation {
  source: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** How long an evaluation waits for the page's answer. */
export const EVALUATION_TIMEOUT_MS = 10_000;

/**
 * The controller over a react-native-webview. It keeps what the web view last
 * reported (URL, back history), and runs evaluations and handler calls over
 * the page bridge.
 */
export class NativeWebViewController implements WebViewController {
  private url: string | null;
  private backAvailable = false;
  private nonce = randomToken();
  private bridge = buildPageBridgeScript({ nonce: this.nonce });
  private evaluationCount = 0;
  /** The document on show has not reported its load stop yet. */
  private documentLoading = false;
  /** A navigation to another document was started or allowed since the last document started (the first request is one). */
  private documentExpected = true;
  private readonly pending = new Map<string, PendingEvaluation>();
  private readonly handlers = new Map<string, Handler>();

  constructor(
    private readonly host: NativeWebViewServices,
    firstUrl: string | null,
  ) {
    this.url = firstUrl;
  }

  /** The page bridge for the current web view. */
  get bridgeScript(): string {
    return this.bridge;
  }

  /** The URL of the page the web view last reported. */
  get currentUrl(): string | null {
    return this.url;
  }

  loadUrl(url: string): void {
    this.documentExpected = true;
    // The web view ignores a source that names the page it shows.
    if (url === this.url) this.host.webView()?.reload();
    else this.host.showUrl(url);
  }

  reload(): void {
    this.documentExpected = true;
    this.host.webView()?.reload();
  }

  async getUrl(): Promise<string | null> {
    return this.url;
  }

  async canGoBack(): Promise<boolean> {
    return this.backAvailable;
  }

  goBack(): void {
    this.documentExpected = true;
    this.host.webView()?.goBack();
  }

  evaluateJavascript(source: string): Promise<unknown> {
    const webView = this.host.webView();
    if (webView === null) return Promise.reject(new Error("The web view is not on screen"));
    this.evaluationCount += 1;
    const id = `e${this.evaluationCount}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id)?.reject(new Error("The page did not answer")), EVALUATION_TIMEOUT_MS);
      this.pending.set(id, { source, resolve, reject, timer });
      webView.injectJavaScript(buildEvaluationRequest(this.bridge, this.nonce, id, source));
    });
  }

  addJavaScriptHandler(name: string, handler: Handler): void {
    this.handlers.set(name, handler);
  }

  /** The page navigates its main frame to `url`, and the app let it. */
  navigationAllowed(url: string): void {
    // A move to a fragment of the page on show keeps its document.
    if (this.url !== null && url.includes("#") && withoutFragment(url) === withoutFragment(this.url)) return;
    this.documentExpected = true;
  }

  /**
   * A load start of the web view; answers whether a new document starts.
   * Android reports every history update as a load start (its
   * `doUpdateVisitedHistory`), with nothing in the event that tells a
   * `pushState`, `replaceState` or fragment move from a new document: only
   * `loading`, true while the page's progress is below 100. So a load start
   * counts when the page has loaded (a history update of a loaded page has
   * `loading` false), or after a navigation the app started or allowed; a
   * history update of a page that is still loading counts as none. A new
   * document that came neither way (a form post or a page's own history step
   * while a page loads) then gets its scripts at its load stop only.
   */
  loadStarted(loading: boolean): boolean {
    if (!loading || (this.documentLoading && !this.documentExpected)) return false;
    this.documentLoading = true;
    this.documentExpected = false;
    // The old document will answer no pending evaluation.
    this.rejectPending("The page was left before it answered");
    return true;
  }

  /** The document on show has loaded (or failed to). */
  loadStopped(): void {
    this.documentLoading = false;
  }

  /** Records the URL and back history of a web view event. */
  noteNavigation(url: string, canGoBack: boolean): void {
    if (url !== "") this.url = url;
    this.backAvailable = canGoBack;
  }

  /** Handles a message posted in the page; answers the events the adapter acts on. */
  handleMessage(data: string): PageEvent | null {
    const message = parseBridgeMessage(this.nonce, data);
    if (message === null) return null;
    switch (message.type) {
      case "result": {
        const evaluation = this.settle(message.id);
        if (evaluation === undefined) return null;
        if (message.ok) evaluation.resolve(message.value);
        else evaluation.reject(pageError(message.error));
        return null;
      }
      case "evalBlocked": {
        const evaluation = this.pending.get(message.id);
        const webView = this.host.webView();
        if (evaluation === undefined || webView === null) return null;
        for (const script of buildDirectEvaluation(this.nonce, message.id, evaluation.source)) {
          webView.injectJavaScript(script);
        }
        return null;
      }
      case "call":
        this.runHandler(message.callId, message.name, message.args);
        return null;
      case "close":
      case "scroll":
        return message;
    }
  }

  /**
   * The web view is being created afresh (its renderer went away): pending
   * evaluations fail, and the new view gets a new bridge secret.
   */
  renew(): void {
    this.rejectPending("The web view was re-created");
    this.documentLoading = false;
    this.documentExpected = true;
    this.nonce = randomToken();
    this.bridge = buildPageBridgeScript({ nonce: this.nonce });
    this.backAvailable = false;
  }

  /** The web view is gone for good. */
  dispose(): void {
    this.rejectPending("The web view was closed");
  }

  private settle(id: string): PendingEvaluation | undefined {
    const evaluation = this.pending.get(id);
    if (evaluation === undefined) return undefined;
    this.pending.delete(id);
    clearTimeout(evaluation.timer);
    return evaluation;
  }

  private rejectPending(reason: string): void {
    for (const id of [...this.pending.keys()]) this.settle(id)?.reject(new Error(reason));
  }

  private runHandler(callId: string, name: string, args: unknown[]): void {
    const handler = this.handlers.get(name);
    if (handler === undefined) {
      this.reply(callId, { ok: false, message: `No JavaScript handler named ${name}` });
      return;
    }
    let result: unknown;
    try {
      result = handler(args);
    } catch (error) {
      this.handlerFailed(callId, name, error);
      return;
    }
    Promise.resolve(result).then(
      (value) => this.reply(callId, { ok: true, value }),
      (error: unknown) => this.handlerFailed(callId, name, error),
    );
  }

  private handlerFailed(callId: string, name: string, error: unknown): void {
    logError(`JavaScript handler ${name}`, error);
    this.reply(callId, { ok: false, message: error instanceof Error ? error.message : String(error) });
  }

  private reply(callId: string, outcome: CallOutcome): void {
    this.host.webView()?.injectJavaScript(buildCallReply(callId, outcome));
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf("#");
  return hash < 0 ? url : url.slice(0, hash);
}
