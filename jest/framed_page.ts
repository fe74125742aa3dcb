// A same-origin page in an iframe of jsdom, with a stand-in for the browser's
// Navigation API (jsdom has none), for the frame adapter's tests.
import type { FrameNavigationType } from "../src/web_view/frame/frame_navigation_api.web";

interface FakeNavigation extends EventTarget {
  canGoBack: boolean;
  back: jest.Mock;
}

type PageWindow = Window & {
  eval(source: string): unknown;
  Event: typeof Event;
  EventTarget: typeof EventTarget;
  MouseEvent: typeof MouseEvent;
  Object: ObjectConstructor;
  Promise: PromiseConstructor;
  Error: ErrorConstructor;
  DOMException: typeof DOMException;
  navigation?: FakeNavigation;
  velmora?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
};

export interface FramedPage {
  frame: HTMLIFrameElement;
  win: PageWindow;
  doc: Document;
  navigation: FakeNavigation;
}

/** A new iframe in the test document whose window has a fake `navigation`. */
export function framedPage(html = "<p>A page</p>"): FramedPage {
  const frame = document.createElement("iframe");
  document.body.appendChild(frame);
  const win = frame.contentWindow as PageWindow;
  const doc = frame.contentDocument as Document;
  doc.body.innerHTML = html;
  const navigation = Object.assign(new win.EventTarget(), {
    canGoBack: false,
    back: jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() })),
  });
  Object.defineProperty(win, "navigation", { value: navigation, configurable: true });
  return { frame, win, doc, navigation };
}

export interface NavigateInit {
  url: string;
  type?: FrameNavigationType;
  cancelable?: boolean;
  sameDocument?: boolean;
  downloadRequest?: string | null;
}

/** Fires a `navigate` event as the browser would; answers whether it was cancelled. */
export function fireNavigate(
  { win, navigation }: FramedPage,
  { url, type = "push", cancelable = true, sameDocument = false, downloadRequest = null }: NavigateInit,
): boolean {
  const event = new win.Event("navigate", { cancelable });
  Object.defineProperties(event, {
    navigationType: { value: type },
    destination: { value: { url, sameDocument } },
    hashChange: { value: sameDocument && url.includes("#") },
    downloadRequest: { value: downloadRequest },
  });
  navigation.dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * Clicks an element of the page; answers whether a listener cancelled the
 * click's default action (which is then cancelled anyway: jsdom cannot follow links).
 */
export function click(page: FramedPage, element: Element): boolean {
  let prevented = false;
  const last = (event: Event) => {
    prevented = event.defaultPrevented;
    event.preventDefault();
  };
  page.win.addEventListener("click", last);
  element.dispatchEvent(new page.win.MouseEvent("click", { bubbles: true, cancelable: true, composed: true, button: 0 }));
  page.win.removeEventListener("click", last);
  return prevented;
}
