// What the page script of a framed document (src/page_scripts/preview_frame_script.js)
// and the frame adapter say to each other. A document introduces itself once,
// as it starts, with a message to the app's window that carries its end of a
// channel of its own; everything after goes over that channel. What comes from
// the page is untrusted: each message is read here into one of these forms or
// dropped.

import type { FrameNavigationType } from "./frame_navigation_api.web";

/** The first message of a framed document, posted to the app's window with the document's channel. */
export interface PageHello {
  /** The secret of the document's page bridge: its texts start with it. */
  nonce: string;
  /** The document's address. */
  url: string;
  /** How the document was reached, where the engine says. */
  navigationType: FrameNavigationType | null;
  canGoBack: boolean;
  /** The connection failure a page of the site relay stands for. */
  failure: { code: number; message: string } | null;
}

/** What the page script sends over the document's channel, besides the page bridge's texts. */
export type PageEvent =
  /** A navigation of the page: `id` when it waits for the app's answer, null when it goes ahead anyway. */
  | { type: "navigate"; id: number | null; url: string; navigationType: FrameNavigationType }
  | { type: "navigate-failed" }
  | { type: "download"; url: string }
  | { type: "window"; url: string | null }
  /** The document's address changed within it (a fragment, the History API). */
  | { type: "url"; url: string; canGoBack: boolean }
  | { type: "content-loaded" }
  | { type: "leaving" }
  | { type: "back-key" }
  /** The page's policy refused a script the app sent. */
  | { type: "run-blocked"; id: string | null };

/** What the adapter sends to the page script. */
export type AppMessage =
  | { type: "accept"; multipleWindows: boolean; openWithoutGesture: boolean; takesDownloads: boolean; hideScrollBars: boolean }
  | { type: "run"; id: string | null; script: string }
  | { type: "navigate-answer"; id: number; address: string | null }
  | { type: "back" }
  | { type: "reload" };

const NAVIGATION_TYPES = new Set<unknown>(["push", "replace", "reload", "traverse"]);
const MAX_URL_LENGTH = 2 * 1024 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isUrlText = (value: unknown): value is string => typeof value === "string" && value.length <= MAX_URL_LENGTH;

/** A document's introduction, or null when `data` is not one. */
export function readHello(data: unknown): PageHello | null {
  if (!isRecord(data) || data.velmoraFrame !== "hello") return null;
  const { nonce, url, navigationType, canGoBack, failure } = data;
  if (typeof nonce !== "string" || !/^[0-9a-f]{16,64}$/.test(nonce) || !isUrlText(url)) return null;
  let readFailure: PageHello["failure"] = null;
  if (isRecord(failure) && Number.isInteger(failure.code) && typeof failure.message === "string") {
    readFailure = { code: failure.code as number, message: failure.message.slice(0, 200) };
  }
  return {
    nonce,
    url,
    navigationType: NAVIGATION_TYPES.has(navigationType) ? (navigationType as FrameNavigationType) : null,
    canGoBack: canGoBack === true,
    failure: readFailure,
  };
}

/** A page event, or null when `data` is none. */
export function readPageEvent(data: unknown): PageEvent | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case "navigate": {
      const { id, url, navigationType } = data;
      if (!isUrlText(url) || !NAVIGATION_TYPES.has(navigationType)) return null;
      if (id !== null && !(Number.isSafeInteger(id) && (id as number) > 0)) return null;
      return { type: "navigate", id: id as number | null, url, navigationType: navigationType as FrameNavigationType };
    }
    case "download":
      return isUrlText(data.url) ? { type: "download", url: data.url } : null;
    case "window":
      return data.url === null || isUrlText(data.url) ? { type: "window", url: data.url } : null;
    case "url":
      return isUrlText(data.url) ? { type: "url", url: data.url, canGoBack: data.canGoBack === true } : null;
    case "run-blocked":
      return { type: "run-blocked", id: typeof data.id === "string" ? data.id : null };
    case "navigate-failed":
    case "content-loaded":
    case "leaving":
    case "back-key":
      return { type: data.type };
    default:
      return null;
  }
}
