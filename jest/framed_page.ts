// A page in an iframe of jsdom, with what jsdom lacks of the browser for the
// frame's page script: the Navigation API (its events, their destination) and
// message channels. Events the tests fire are dispatched as the browser's own
// (trusted), through jsdom's inner dispatch: its dispatchEvent marks them untrusted.
import type { FrameNavigationType } from "../src/web_view/frame/frame_navigation_api.web";

type PageWindow = Window & {
  eval(source: string): unknown;
  Event: typeof Event;
  EventTarget: typeof EventTarget;
  MouseEvent: typeof MouseEvent;
  KeyboardEvent: typeof KeyboardEvent;
  MessageEvent: typeof MessageEvent;
  FormData: typeof FormData;
  Object: ObjectConstructor;
  Promise: PromiseConstructor;
  Error: ErrorConstructor;
  DOMException: typeof DOMException;
  navigation?: EventTarget & { canGoBack: boolean };
  velmora?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
};

/** One end of a message channel: messages go to the other end's `onmessage`, a turn later. */
export interface FakePort {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(data: unknown): void;
  close(): void;
  closed: boolean;
}

export interface FramedPage {
  frame: HTMLIFrameElement;
  win: PageWindow;
  doc: Document;
  navigation: EventTarget & { canGoBack: boolean; back: jest.Mock };
}

type Inner = { isTrusted: boolean; _dispatch(event: Inner): boolean };

/** jsdom's inner object behind a DOM object. */
function inner(wrapper: object): Inner {
  const symbol = Object.getOwnPropertySymbols(wrapper).find((s) => s.description === "impl");
  if (!symbol) throw new Error("not a jsdom object");
  return (wrapper as Record<symbol, Inner>)[symbol];
}

/** Dispatches `event` at `target` as the browser's own: trusted. Answers whether it was not cancelled. */
export function dispatchTrusted(target: EventTarget, event: Event): boolean {
  const eventInner = inner(event);
  eventInner.isTrusted = true;
  return inner(target)._dispatch(eventInner);
}

/** A new iframe in the test document whose window has the Navigation API and message channels. */
export function framedPage(html = "<p>A page</p>"): FramedPage {
  const frame = document.createElement("iframe");
  document.body.appendChild(frame);
  const win = frame.contentWindow as PageWindow;
  const doc = frame.contentDocument as Document;
  doc.body.innerHTML = html;

  class NavigationDestination {
    constructor(
      private readonly destinationUrl: string,
      private readonly inDocument: boolean,
    ) {}
    get url() {
      return this.destinationUrl;
    }
    get sameDocument() {
      return this.inDocument;
    }
  }
  class NavigateEvent extends win.Event {
    constructor(
      type: string,
      init: EventInit,
      private readonly details: { destination: NavigationDestination; navigationType: FrameNavigationType; downloadRequest: string | null; formData: FormData | null },
    ) {
      super(type, init);
    }
    get destination() {
      return this.details.destination;
    }
    get navigationType() {
      return this.details.navigationType;
    }
    get downloadRequest() {
      return this.details.downloadRequest;
    }
    get formData() {
      return this.details.formData;
    }
  }
  const back = jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() }));
  class Navigation extends win.EventTarget {
    canGoBackNow = false;
    back() {
      return back();
    }
    get canGoBack() {
      return this.canGoBackNow;
    }
    get activation() {
      return { navigationType: "push" };
    }
  }
  class Port implements FakePort {
    other: Port | null = null;
    onmessage: ((event: MessageEvent) => void) | null = null;
    closed = false;
    postMessage(data: unknown) {
      const target = this.other;
      if (this.closed || !target) return;
      setTimeout(() => target.onmessage?.(new win.MessageEvent("message", { data })), 0);
    }
    close() {
      this.closed = true;
    }
  }
  class Channel {
    port1 = new Port();
    port2 = new Port();
    constructor() {
      this.port1.other = this.port2;
      this.port2.other = this.port1;
    }
  }
  const navigation = new Navigation();
  Object.defineProperties(win, {
    navigation: { value: navigation, configurable: true },
    NavigateEvent: { value: NavigateEvent, configurable: true },
    NavigationDestination: { value: NavigationDestination, configurable: true },
    MessageChannel: { value: Channel, configurable: true },
    MessagePort: { value: Port, configurable: true },
  });
  Object.defineProperty(navigation, "canGoBack", {
    get: () => navigation.canGoBackNow,
    set: (value: boolean) => {
      navigation.canGoBackNow = value;
    },
    configurable: true,
  });
  return { frame, win, doc, navigation: Object.assign(navigation, { back }) as unknown as FramedPage["navigation"] };
}

export interface NavigateInit {
  url: string;
  type?: FrameNavigationType;
  cancelable?: boolean;
  sameDocument?: boolean;
  downloadRequest?: string | null;
  formData?: FormData | null;
}

/** Fires a `navigate` event as the browser would; answers whether it was cancelled. */
export function fireNavigate(
  { win, navigation }: FramedPage,
  { url, type = "push", cancelable = true, sameDocument = false, downloadRequest = null, formData = null }: NavigateInit,
): boolean {
  const { NavigateEvent, NavigationDestination } = win as unknown as {
    NavigateEvent: new (type: string, init: EventInit, details: object) => Event;
    NavigationDestination: new (url: string, sameDocument: boolean) => object;
  };
  const event = new NavigateEvent("navigate", { cancelable }, { destination: new NavigationDestination(url, sameDocument), navigationType: type, downloadRequest, formData });
  dispatchTrusted(navigation, event);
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
  dispatchTrusted(element, new page.win.MouseEvent("click", { bubbles: true, cancelable: true, composed: true, button: 0 }));
  page.win.removeEventListener("click", last);
  return prevented;
}
