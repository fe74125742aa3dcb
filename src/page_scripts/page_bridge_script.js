// The page bridge, run in every page before the page's own scripts (see
// page_bridge.ts, which calls it with the instance's secret). Strict code
// throughout, so no function of it hands a page hook its arguments, its
// caller or itself.
/* exported installPageBridge */

/**
 * @param {*} NONCE
 * @param {*} TAG
 * @param {*} BRIDGE_GLOBAL
 * @param {*} channel
 * @param {*} guard
 * @param {*} keeper
 */
function installPageBridge(NONCE, TAG, BRIDGE_GLOBAL, channel, guard, keeper) {
  "use strict";
  var w = window;
  var present = w[BRIDGE_GLOBAL];
  // A second run in the same window stops here, so the first installation keeps its secret, its
  // pending calls and its hooks.
  if (present && present.__bridge === 1) return;
  var post = channel();
  if (typeof post !== "function") return;
  var stringify = JSON.stringify;
  var toText = String;
  // Kept before page scripts can replace it. Called through a variable, eval runs its source in
  // the global scope, so evaluated scripts see none of the bridge's own variables.
  var globalEval = w.eval;
  var PREFIX = TAG + ":" + NONCE + ":";

  function send(message) {
    post(PREFIX + stringify(message));
  }

  function describe(error) {
    try {
      if (error !== null && typeof error === "object") {
        // With no prototype, the record cannot pick up a toJSON that the page put on
        // Object.prototype. The try is needed because reading name or message may run a getter
        // that throws.
        return { __proto__: null, name: toText(error.name || "Error"), message: toText(error.message) };
      }
      return { __proto__: null, name: "Error", message: toText(error) };
    } catch (ignored) {
      return { __proto__: null, name: "Error", message: "Unknown error" };
    }
  }

  function sendResult(id, ok, valueOrError) {
    var text;
    try {
      text = ok
        ? stringify({ __proto__: null, type: "result", id: id, ok: true, value: valueOrError })
        : stringify({ __proto__: null, type: "result", id: id, ok: false, error: valueOrError });
    } catch (unserializable) {
      // The script itself ran, so a value JSON cannot hold, such as a cyclic object, still counts
      // as success, with null as its value.
      text = stringify({ __proto__: null, type: "result", id: id, ok: true, value: null });
    }
    post(PREFIX + text);
  }

  var evalAllowed = null;
  function canEval() {
    // Tried once and remembered: a page whose content security policy forbids eval throws here,
    // and evaluate then answers evalBlocked instead of an error.
    if (evalAllowed === null) {
      try {
        globalEval("0");
        evalAllowed = true;
      } catch (blocked) {
        evalAllowed = false;
      }
    }
    return evalAllowed;
  }

  function evaluate(nonce, id, source) {
    if (nonce !== NONCE) return;
    if (!canEval()) {
      send({ __proto__: null, type: "evalBlocked", id: id });
      return;
    }
    var value;
    try {
      // The value is not awaited: a script that yields a promise is reported at once, and
      // stringify turns a plain promise into {}.
      value = globalEval(toText(source));
    } catch (error) {
      sendResult(id, false, describe(error));
      return;
    }
    sendResult(id, true, value);
  }

  // State of each directly run script: absent before start, "running" until ok or an error is
  // reported, then "done" until end removes it. An end that finds no state means start never ran,
  // which is reported as a SyntaxError.
  var direct = Object.create(null);
  function directStep(nonce, id, step, error) {
    if (nonce !== NONCE) return;
    if (step === "start") {
      direct[id] = "running";
    } else if (step === "end") {
      var state = direct[id];
      delete direct[id];
      if (state === undefined) sendResult(id, false, { name: "SyntaxError", message: "The script could not be parsed" });
      else if (state === "running") sendResult(id, true, null);
    } else if (direct[id] === "running") {
      // Marked done before reporting, so the end step that follows sends no second result.
      direct[id] = "done";
      if (step === "ok") sendResult(id, true, null);
      else sendResult(id, false, describe(error));
    }
  }

  // Random for each load, so a late answer meant for an earlier document's first call does not
  // settle this one's.
  var LOAD = Math.random().toString(36).slice(2);
  var callCount = 0;
  var calls = Object.create(null);
  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      callCount += 1;
      var callId = LOAD + "." + callCount;
      var text;
      try {
        text = stringify({ __proto__: null, type: "call", callId: callId, name: toText(name), args: args });
      } catch (error) {
        reject(error);
        return;
      }
      // Stored only after the arguments were serialized, and before posting, so that even an
      // immediate answer finds its promise.
      calls[callId] = { resolve: resolve, reject: reject };
      post(PREFIX + text);
    });
  }

  function settleCall(callId, ok, value) {
    var call = calls[callId];
    // An id that is unknown or already settled is ignored.
    if (!call) return;
    delete calls[callId];
    if (ok) call.resolve(value);
    else call.reject(new Error(toText(value)));
  }

  var takeHeldBlob = null;
  try {
    takeHeldBlob = keeper(w);
  } catch (keeperFailed) {
    // Blobs are then read by their URL alone.
  }
  function takeBlob(url) {
    return takeHeldBlob === null ? null : takeHeldBlob(url);
  }

  var api = Object.freeze({
    __bridge: 1,
    callHandler: callHandler,
    takeBlob: takeBlob,
    __evaluate: evaluate,
    __direct: directStep,
    __settleCall: settleCall
  });
  try {
    // Throws when the page holds a fixed property of that name; the guard and the hooks below are
    // then not installed either.
    Object.defineProperty(w, BRIDGE_GLOBAL, { value: api, writable: false, configurable: false, enumerable: false });
  } catch (taken) {
    return;
  }

  try {
    guard(w, callHandler);
  } catch (guardFailed) {
    // The bridge works on without the guard.
  }

  var nativeClose = w.close;
  try {
    w.close = function () {
      send({ __proto__: null, type: "close" });
      return nativeClose.apply(w, arguments);
    };
  } catch (readOnly) {
    // A page that made close read-only keeps its own.
  }

  var lastAtTop = null;
  var inner = null;
  function reportScroll(event) {
    var target = event ? event.target : null;
    var root = document.scrollingElement || document.documentElement;
    if (target && target.nodeType === 1 && target !== root && target !== document.body) inner = target;
    var pageTop = (w.pageYOffset || (root ? root.scrollTop : 0)) <= 0;
    // With the page at 0 but the last scrolled inner element at 120, atTop is false. A message
    // goes out only when this changes.
    var atTop = pageTop && (inner === null || inner.scrollTop <= 0);
    if (atTop !== lastAtTop) {
      lastAtTop = atTop;
      send({ __proto__: null, type: "scroll", atTop: atTop });
    }
  }
  // Scroll events of inner elements do not bubble, so only the capture phase brings them to the
  // window.
  w.addEventListener("scroll", reportScroll, { capture: true, passive: true });
  w.addEventListener("pageshow", reportScroll);
  w.addEventListener("load", reportScroll);
  reportScroll(null);
}
