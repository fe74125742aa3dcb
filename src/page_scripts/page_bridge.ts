/**
 * The page bridge: one script installed in the page that
 * - runs evaluation requests of the app and posts their result or error back,
 * - exposes the app's JavaScript handlers as `window.velmora.callHandler(name, ...args)`,
 *   a Promise of the handler's return value,
 * - keeps the Blobs the page makes into URLs for the app's blob download
 *   (`window.velmora.takeBlob(url)`, see page_blob_keeper),
 * - reports `window.close()` and whether the page is scrolled to its top.
 *
 * Every message the bridge posts starts with a per-instance secret. The secret
 * appears only in this script's text and in the app's evaluation requests,
 * never in anything the page can read, so a page or a frame without it cannot
 * post results or handler calls: the app drops what does not carry it.
 *
 * The whole script is strict code, so no function of it gives a page hook
 * that it calls (the page's `document.createElement` while an app script
 * runs, a getter, `Object.prototype.toJSON`) its `arguments`, its `caller`
 * or, in a stack trace, itself; and every envelope it serialises has no
 * prototype, so a page's `toJSON` can change no field but a value's own.
 * Scripts added to the bridge (the permission guard) are strict with it.
 *
 * That holds where the bridge installs before the page's own scripts. Android
 * runs the before-content script when the page starts, which a page's early
 * script can beat; such a page can put its own bridge in place and forge
 * evaluation results (which the app only uses to order its scripts), but it
 * gains no handler it could not call anyway.
 */

import BRIDGE_SOURCE from "velmora-page-script/page_bridge_script";
import { PAGE_BLOB_KEEPER } from "./page_blob_keeper";
import { PAGE_PERMISSION_GUARD } from "./page_permission_guard";
import { secureRandom } from "../shared/secure_random";

/** Name of the bridge object on the page's `window`. */
const BRIDGE_GLOBAL = "velmora";

const MESSAGE_TAG = "velmora";

/**
 * The default channel: react-native-webview's message handler, bound when the
 * bridge installs. On Android `window.ReactNativeWebView` is a Java interface
 * whose method is the platform's. On iOS it is a page function that looks up
 * the page's `window.webkit` and `String` at every message
 * (apple/RNCWebViewImpl.m, `setMessagingEnabled:`:
 *   "window.%@.postMessage = function (data) {"
 *   "  window.webkit.messageHandlers.%@.postMessage(String(data));"
 * ), so a page that replaces either would see every message with its secret:
 * there the bridge posts through the WebKit handler's own `postMessage`.
 * The bridge posts only string primitives, which need no `String`.
 */
const REACT_NATIVE_CHANNEL =
  "(function (handlers) {" +
  " var handler = handlers && handlers.ReactNativeWebView;" +
  " if (handler && typeof handler.postMessage === 'function') return handler.postMessage.bind(handler);" +
  " var channel = window.ReactNativeWebView;" +
  " return channel && typeof channel.postMessage === 'function' ? channel.postMessage.bind(channel) : null;" +
  "})(window.webkit && window.webkit.messageHandlers)";

export interface PageBridgeOptions {
  /** The secret every message carries. */
  nonce: string;
  /**
   * A JavaScript expression that yields the function posting one text to the
   * app, evaluated once when the bridge installs (before the page's own
   * scripts, so the page cannot swap it). Defaults to react-native-webview's channel.
   */
  channel?: string;
}

interface PageScriptFailure {
  name: string;
  message: string;
}

/** What the app receives from the bridge. */
export type BridgeMessage =
  | { type: "result"; id: string; ok: true; value: unknown }
  | { type: "result"; id: string; ok: false; error: PageScriptFailure }
  /** The page forbids eval (Content-Security-Policy): run the script as it is instead. */
  | { type: "evalBlocked"; id: string }
  | { type: "call"; callId: string; name: string; args: unknown[] }
  | { type: "close" }
  | { type: "scroll"; atTop: boolean };

/** An error thrown in the page (or its name and message), as an error of the app's own realm. */
export function pageError(thrown: unknown): Error {
  const { name, message } = (typeof thrown === "object" && thrown !== null ? thrown : {}) as { name?: unknown; message?: unknown };
  const error = new Error(typeof message === "string" ? message : String(thrown));
  if (typeof name === "string") error.name = name;
  return error;
}

/** A JavaScript string literal for any text (JSON, with the two line separators escaped). */
function jsString(text: string): string {
  return escapeLineSeparators(JSON.stringify(text));
}

function escapeLineSeparators(json: string): string {
  return json.replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/**
 * The bridge script. Installing it twice in one document is harmless: the
 * second run finds the bridge and stops.
 */
export function buildPageBridgeScript({ nonce, channel = REACT_NATIVE_CHANNEL }: PageBridgeOptions): string {
  // The secret is a literal of the outer function only; no function the page
  // can reach (and print with toString) contains it. The channel is read once
  // the bridge knows it is the first in the document.
  return `(function () {
  "use strict";
  var NONCE = ${jsString(nonce)};
${BRIDGE_SOURCE}
  installPageBridge(NONCE, ${jsString(MESSAGE_TAG)}, ${jsString(BRIDGE_GLOBAL)}, function () {
    return (${channel});
  }, ${PAGE_PERMISSION_GUARD}, ${PAGE_BLOB_KEEPER});
})();`;
}

/**
 * Asks the bridge to evaluate `source` in the page's global scope. The bridge
 * is installed first when the document has none yet.
 */
export function buildEvaluationRequest(bridgeScript: string, nonce: string, id: string, source: string): string {
  return `${bridgeScript}
(function () {
  "use strict";
  var bridge = window.${BRIDGE_GLOBAL};
  if (bridge && bridge.__evaluate) bridge.__evaluate(${jsString(nonce)}, ${jsString(id)}, ${jsString(source)});
})();
true;`;
}

/**
 * For a page that forbids eval: the script runs as it is, between two marks,
 * and a second script reports a script that could not even be parsed. The
 * result is null; a thrown error still rejects.
 */
export function buildDirectEvaluation(nonce: string, id: string, source: string): [run: string, end: string] {
  const mark = (step: string, extra = "") =>
    `window.${BRIDGE_GLOBAL}.__direct(${jsString(nonce)}, ${jsString(id)}, ${jsString(step)}${extra});`;
  const run = `${mark("start")}
try {
${source}
;${mark("ok")}
} catch (velmoraError) {
${mark("error", ", velmoraError")}
}
true;`;
  return [run, `${mark("end")}\ntrue;`];
}

export type CallOutcome = { ok: true; value: unknown } | { ok: false; message: string };

/** Settles the page's `callHandler` promise. */
export function buildCallReply(callId: string, outcome: CallOutcome): string {
  let settle: string;
  if (outcome.ok) {
    let json: string | undefined;
    try {
      json = JSON.stringify(outcome.value);
    } catch {
      return buildCallReply(callId, { ok: false, message: "The handler's result cannot be sent to the page" });
    }
    settle = `true, ${escapeLineSeparators(json ?? "null")}`;
  } else {
    settle = `false, ${jsString(outcome.message)}`;
  }
  return `(function () {
  "use strict";
  var bridge = window.${BRIDGE_GLOBAL};
  if (bridge && bridge.__settleCall) bridge.__settleCall(${jsString(callId)}, ${settle});
})();
true;`;
}

/** The bridge message in `data`, or null when it is not one carrying `nonce`. */
export function parseBridgeMessage(nonce: string, data: string): BridgeMessage | null {
  const prefix = `${MESSAGE_TAG}:${nonce}:`;
  if (!data.startsWith(prefix)) return null;
  let body: unknown;
  try {
    body = JSON.parse(data.slice(prefix.length));
  } catch {
    return null;
  }
  if (!isRecord(body)) return null;
  switch (body.type) {
    case "result":
      if (typeof body.id !== "string") return null;
      if (body.ok === true) return { type: "result", id: body.id, ok: true, value: body.value ?? null };
      if (body.ok === false) return { type: "result", id: body.id, ok: false, error: failureOf(body.error) };
      return null;
    case "evalBlocked":
      return typeof body.id === "string" ? { type: "evalBlocked", id: body.id } : null;
    case "call":
      if (typeof body.callId !== "string" || typeof body.name !== "string" || !Array.isArray(body.args)) return null;
      return { type: "call", callId: body.callId, name: body.name, args: body.args };
    case "close":
      return { type: "close" };
    case "scroll":
      return typeof body.atTop === "boolean" ? { type: "scroll", atTop: body.atTop } : null;
    default:
      return null;
  }
}

function failureOf(error: unknown): PageScriptFailure {
  if (isRecord(error) && typeof error.name === "string" && typeof error.message === "string") {
    return { name: error.name, message: error.message };
  }
  return { name: "Error", message: "Unknown error" };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A random token for secrets and ids, from the platform's secure random source. */
export function randomToken(): string {
  const words = secureRandom.getRandomValues(new Uint32Array(4));
  return Array.from(words, (word) => word.toString(36).padStart(7, "0")).join("");
}
