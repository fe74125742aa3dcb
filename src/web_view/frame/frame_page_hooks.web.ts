import { navigationOf, type FrameNavigateEvent, type FrameNavigationType } from "./frame_navigation_api.web";
import { PAGE_BLOB_KEEPER } from "../../page_scripts/page_blob_keeper";
import { BRIDGE_GLOBAL } from "../../page_scripts/page_bridge";
import { installFramePermissionGuard } from "./frame_permission_guard.web";

export interface NavigationAttempt {
  url: string;
  type: FrameNavigationType;
  cancelable: boolean;
  /** The entries of a form's submission; absent for other navigations. */
  formData?: FormData;
}

/** What a framed page's hooks hand to the frame's owner. */
export interface PageHookHandlers {
  /** A cross-document navigation of the page is about to start; answers whether it may. */
  navigate(attempt: NavigationAttempt): boolean;
  /** A navigation that went ahead ended without a new document. */
  navigationFailed(): void;
  /** The document is being replaced (or the frame removed). */
  leaving(): void;
  /** The page asked for a new window; `url` is null when it gave none. */
  openWindow(url: string | null): void;
  /** The page closed its window. */
  closeWindow(): void;
  /** The page started a download; answers whether the app took it (else the browser downloads it). */
  download(url: string): boolean;
  /** A JavaScript handler's result; arguments and result are JSON values, as the phone's bridge sends them. */
  callHandler(name: string, args: unknown[]): Promise<unknown>;
  /** Links into another window open one; otherwise they load in the frame itself. */
  multipleWindows: boolean;
  /** Scripts may open windows without a user gesture. */
  openWithoutGesture: boolean;
}

const INSTALLED = Symbol("velmora frame hooks");

type PageWindow = Window & {
  [INSTALLED]?: true;
  Promise: PromiseConstructor;
  Error: ErrorConstructor;
  JSON: JSON;
  DOMException: typeof DOMException;
  navigator: Navigator & { userActivation?: { isActive: boolean } };
};

/**
 * Installs the app's hooks into a framed page's window, once per window
 * object: the navigation rule on the Navigation API's `navigate` event,
 * `window.open` and links into other windows turned into window requests,
 * `window.close` reported, and the page bridge. Answers false when the
 * window had them already.
 */
export function installPageHooks(target: Window, handlers: PageHookHandlers): boolean {
  const win = target as PageWindow;
  if (win[INSTALLED]) return false;
  Object.defineProperty(win, INSTALLED, { value: true });

  const navigation = navigationOf(win);
  navigation?.addEventListener("navigate", (event) => {
    const e = event as FrameNavigateEvent;
    // Same-document moves (fragments, history.pushState) and downloads are no page loads.
    if (e.downloadRequest !== null) {
      if (e.cancelable && handlers.download(e.destination.url)) e.preventDefault();
      return;
    }
    if (e.destination.sameDocument) return;
    const attempt: NavigationAttempt = { url: e.destination.url, type: e.navigationType, cancelable: e.cancelable };
    if (e.formData) attempt.formData = e.formData;
    const allowed = handlers.navigate(attempt);
    if (!allowed && e.cancelable) e.preventDefault();
  });
  navigation?.addEventListener("navigateerror", () => handlers.navigationFailed());
  win.addEventListener("pagehide", () => handlers.leaving());

  win.open = (url?: string | URL, target?: string): WindowProxy | null => {
    const text = url === undefined ? "" : String(url);
    const resolved = text === "" ? null : absoluteUrl(win, text);
    if (target !== undefined && isThisWindow(target)) {
      if (resolved !== null) win.location.assign(resolved);
      return win;
    }
    if (!handlers.openWithoutGesture && win.navigator.userActivation?.isActive === false) return null;
    // A web view with single windows loads the window's page in itself.
    if (!handlers.multipleWindows) {
      if (resolved !== null) win.location.assign(resolved);
      return null;
    }
    handlers.openWindow(resolved);
    // The window the app shows is not reachable from the page.
    return null;
  };
  win.close = () => handlers.closeWindow();

  win.addEventListener("click", (event) => followLinkTarget(win, event, handlers));

  Object.defineProperty(win, BRIDGE_GLOBAL, { value: pageBridge(win, handlers), writable: false, configurable: false });
  installFramePermissionGuard(win);
  return true;
}

/** `window.velmora.callHandler(name, ...args)`: a promise of the page's own realm, settled with a JSON copy. */
function pageBridge(win: PageWindow, handlers: PageHookHandlers): Readonly<Record<string, unknown>> {
  const failure = (error: unknown) => new win.Error(error instanceof Error ? error.message : String(error));
  const takeBlob = blobKeeper(win);
  return Object.freeze({
    __bridge: 1,
    takeBlob,
    callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
      return new win.Promise((resolve, reject) => {
        let sent: unknown[];
        try {
          sent = JSON.parse(JSON.stringify(args)) as unknown[];
        } catch (error) {
          reject(failure(error));
          return;
        }
        handlers.callHandler(String(name), sent).then(
          (value) => {
            let text: string | undefined;
            try {
              text = JSON.stringify(value);
            } catch {
              reject(new win.Error("The handler's result cannot be sent to the page"));
              return;
            }
            resolve(win.JSON.parse(text ?? "null"));
          },
          (error: unknown) => reject(failure(error)),
        );
      });
    },
  });
}

/** The phone bridge's blob keeper, in the page's own realm (its Blob, its URL). */
function blobKeeper(win: PageWindow): (url: unknown) => Blob | null {
  try {
    const install = (win as PageWindow & { eval(source: string): unknown }).eval(`(${PAGE_BLOB_KEEPER})`) as (
      w: Window,
    ) => (url: unknown) => Blob | null;
    return install(win);
  } catch {
    return () => null;
  }
}

const STYLE_OF_HIDDEN_SCROLL_BARS = "html { scrollbar-width: none; } html::-webkit-scrollbar { display: none; }";

/** Hides the page's own scroll bars, without adding anything to its DOM. */
export function hideScrollBars(doc: Document): void {
  const win = doc.defaultView as (Window & { CSSStyleSheet: typeof CSSStyleSheet }) | null;
  if (!win || !("adoptedStyleSheets" in doc)) return;
  const sheet = new win.CSSStyleSheet();
  sheet.replaceSync(STYLE_OF_HIDDEN_SCROLL_BARS);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}

/** Runs `ready` once the document has its head element: at once, or when the parser adds it. */
export function whenHeadExists(doc: Document, ready: () => void): void {
  if (doc.head) {
    ready();
    return;
  }
  const MutationObserverOfPage = (doc.defaultView as (Window & { MutationObserver: typeof MutationObserver }) | null)
    ?.MutationObserver;
  if (!MutationObserverOfPage) return;
  const observer = new MutationObserverOfPage(() => {
    if (!doc.head) return;
    observer.disconnect();
    ready();
  });
  observer.observe(doc, { childList: true, subtree: true });
}

function absoluteUrl(win: PageWindow, text: string): string {
  try {
    return new URL(text, win.document.baseURI).href;
  } catch {
    throw new win.DOMException(`'${text}' is not a valid URL.`, "SyntaxError");
  }
}

/** Target names that mean the frame's own window: the app's web view is the top of its page. */
function isThisWindow(name: string): boolean {
  const keyword = name.toLowerCase();
  return keyword === "_self" || keyword === "_parent" || keyword === "_top";
}

/**
 * A click on a link into another window (a `target`, or the document's base
 * target) becomes a window request, or a load in the frame where the engine
 * has single windows; `_top` and `_parent` load in the frame, as they do in a
 * phone's web view. Links into the page's own named frames are left alone.
 */
function followLinkTarget(win: PageWindow, event: MouseEvent, handlers: PageHookHandlers): void {
  if (event.defaultPrevented || event.button !== 0) return;
  const link = event.composedPath().find(isLink);
  if (!link || link.hasAttribute("download")) return;
  const name = link.getAttribute("target") ?? win.document.querySelector("base[target]")?.getAttribute("target") ?? "";
  if (name === "" || name.toLowerCase() === "_self") return;
  if (name.toLowerCase() !== "_blank" && !isThisWindow(name) && hasFrameNamed(win.document, name)) return;
  event.preventDefault();
  if (isThisWindow(name) || !handlers.multipleWindows) win.location.assign(link.href);
  else handlers.openWindow(link.href);
}

function isLink(node: EventTarget): node is HTMLAnchorElement | HTMLAreaElement {
  const element = node as Element;
  return (element.localName === "a" || element.localName === "area") && element.hasAttribute?.("href");
}

function hasFrameNamed(doc: Document, name: string): boolean {
  return Array.from(doc.querySelectorAll("iframe[name], frame[name]")).some((frame) => frame.getAttribute("name") === name);
}
