// Web Share and the clipboard's writeText for pages, installed with the page
// bridge before the page's own scripts (see page_share.ts): navigator.share
// opens the app's share sheet, navigator.canShare answers for the same data,
// and clipboard.writeText goes to the app's clipboard where the engine has
// none or refuses.
/* exported installPageShare */

/**
 * @param {*} w
 * @param {*} callHandler
 * @param {*} SHARE_HANDLER
 * @param {*} WRITE_TEXT_HANDLER
 * @param {*} LIMITS
 */
function installPageShare(w, callHandler, SHARE_HANDLER, WRITE_TEXT_HANDLER, LIMITS) {
  "use strict";
  var navigatorProto = w.Navigator && w.Navigator.prototype;
  if (!navigatorProto) return;
  var apply = Reflect.apply;
  var defineProperty = Object.defineProperty;
  var describe = Object.getOwnPropertyDescriptor;
  var createRecord = Object.create;
  var PromiseOfPage = w.Promise;
  var then = PromiseOfPage.prototype.then;
  var promiseReject = PromiseOfPage.reject;
  var PageTypeError = w.TypeError;
  var PageError = w.Error;
  var PageException = w.DOMException;
  var PageURL = w.URL;
  var toText = w.String;
  var replaceText = w.String.prototype.replace;
  var nav = w.navigator;
  var doc = w.document;
  var LONE_SURROGATE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
  // ShareData's text members, in the order the engine's binding reads them.
  var MEMBERS = ["text", "title", "url"];

  function rejected(error) {
    return apply(promiseReject, PromiseOfPage, [error]);
  }

  function refusal(name, message) {
    if (typeof PageException === "function") return new PageException(message, name);
    var error = new PageError(message);
    error.name = name;
    return error;
  }

  function notAllowed() {
    return refusal("NotAllowedError", "Write permission denied.");
  }

  // Transient activation as the engine keeps it; an engine that keeps none cannot tell.
  var activationOf = describe(navigatorProto, "userActivation");
  var isActiveOf = w.UserActivation && describe(w.UserActivation.prototype, "isActive");
  function activated() {
    if (!activationOf || typeof activationOf.get !== "function") return true;
    try {
      var activation = apply(activationOf.get, nav, []);
      if (!activation) return true;
      return (isActiveOf && isActiveOf.get ? apply(isActiveOf.get, activation, []) : activation.isActive) === true;
    } catch (unreadable) {
      return false;
    }
  }

  // A share spends the activation it was called with: the next one waits for
  // another of the events that give activation.
  var spent = false;
  function renewsActivation(event) {
    if (event.isTrusted !== true) return;
    var type = event.type;
    if (type === "keydown" && event.key === "Escape") return;
    if (type === "pointerdown" && event.pointerType !== "mouse") return;
    if (type === "pointerup" && event.pointerType === "mouse") return;
    spent = false;
  }
  ["keydown", "mousedown", "pointerdown", "pointerup", "touchend"].forEach(function (type) {
    w.addEventListener(type, renewsActivation, { capture: true, passive: true });
  });

  // A USVString: lone surrogates become U+FFFD.
  function wellFormedUnit(unit) {
    return unit.length === 2 ? unit : "\uFFFD";
  }
  function usv(value) {
    if (typeof value === "symbol") throw new PageTypeError("Cannot convert a Symbol value to a string");
    return apply(replaceText, toText(value), [LONE_SURROGATE, wellFormedUnit]);
  }

  // ShareData read as the engine's binding reads a dictionary: once per
  // member, in name order; a member that cannot be converted is a TypeError.
  function readShareData(data) {
    if (data !== undefined && data !== null && typeof data !== "object" && typeof data !== "function") {
      throw new PageTypeError("The share data is not an object");
    }
    var fields = createRecord(null);
    var read = { fields: fields, files: 0, present: false };
    if (data === undefined || data === null) return read;
    var files = data.files;
    if (files !== undefined) {
      if (files === null || typeof files !== "object") throw new PageTypeError("The share data's files are not a sequence");
      read.files = files.length > 0 ? files.length : 0;
    }
    for (var i = 0; i < MEMBERS.length; i += 1) {
      var value = data[MEMBERS[i]];
      if (value === undefined) continue;
      fields[MEMBERS[i]] = usv(value);
      read.present = true;
    }
    return read;
  }

  // The data the app gets, the URL resolved and serialized; null when it
  // cannot be shared: nothing to share, files (never shared), a URL that is
  // not http or https, or a text longer than the app takes.
  function shareable(read) {
    var fields = read.fields;
    if (!read.present || read.files > 0) return null;
    if (fields.url !== undefined) {
      var url;
      try {
        url = new PageURL(fields.url, doc.baseURI);
      } catch (invalid) {
        return null;
      }
      if (url.protocol !== "http:" && url.protocol !== "https:") return null;
      fields.url = url.href;
    }
    for (var i = 0; i < MEMBERS.length; i += 1) {
      var value = fields[MEMBERS[i]];
      if (value !== undefined && value.length > LIMITS[MEMBERS[i]]) return null;
    }
    return fields;
  }

  function shareOutcome(answer) {
    var outcome = answer !== null && typeof answer === "object" ? answer.outcome : null;
    if (outcome === "shared") return undefined;
    if (outcome === "dismissed") throw refusal("AbortError", "Share canceled");
    if (outcome === "busy") throw refusal("InvalidStateError", "A share is already in progress");
    if (outcome === "invalid") throw new PageTypeError("The data cannot be shared");
    throw refusal("DataError", "The share could not be sent");
  }

  var sharing = false;
  function share(data) {
    var read;
    try {
      read = readShareData(data);
    } catch (error) {
      return rejected(error);
    }
    if (sharing) return rejected(refusal("InvalidStateError", "A share is already in progress"));
    if (spent || !activated()) return rejected(refusal("NotAllowedError", "Must be handling a user gesture to perform a share request."));
    spent = true;
    var fields = shareable(read);
    if (fields === null) return rejected(new PageTypeError("The data cannot be shared"));
    var answer;
    try {
      answer = callHandler(SHARE_HANDLER, fields);
    } catch (unsent) {
      return rejected(refusal("NotAllowedError", "Sharing is not available here"));
    }
    sharing = true;
    return apply(then, answer, [
      function (reply) {
        sharing = false;
        return shareOutcome(reply);
      },
      function () {
        // No handler answers here (a pop-up window): the platform refuses.
        sharing = false;
        throw refusal("NotAllowedError", "Sharing is not available here");
      }
    ]);
  }

  function canShare(data) {
    return shareable(readShareData(data)) !== null;
  }

  function install(target, name, value) {
    var present = describe(target, name);
    if (present && present.configurable === false) return;
    defineProperty(target, name, { value: value, writable: true, configurable: true, enumerable: true });
  }
  install(navigatorProto, "share", share);
  install(navigatorProto, "canShare", canShare);

  function textOf(count, data) {
    if (count < 1) throw new PageTypeError("1 argument required, but only 0 present.");
    return usv(data);
  }

  // The app's clipboard takes a text only with a user gesture, as long as the app allows.
  function writeThroughApp(text, withGesture) {
    if (!withGesture || text.length > LIMITS.clipboardText) return rejected(notAllowed());
    var answer;
    try {
      answer = callHandler(WRITE_TEXT_HANDLER, text);
    } catch (unsent) {
      return rejected(notAllowed());
    }
    return apply(then, answer, [
      function (written) {
        if (written !== true) throw notAllowed();
      },
      function () {
        throw notAllowed();
      }
    ]);
  }

  var clipboardProto = w.Clipboard && w.Clipboard.prototype;
  var engineWriteText = clipboardProto && typeof clipboardProto.writeText === "function" ? clipboardProto.writeText : null;
  if (engineWriteText !== null) {
    install(clipboardProto, "writeText", function writeText(data) {
      var text;
      try {
        text = textOf(arguments.length, data);
      } catch (error) {
        return rejected(error);
      }
      // Read before the engine answers: its refusal may come after the gesture has expired.
      var withGesture = activated();
      var written;
      try {
        written = apply(engineWriteText, this, [text]);
      } catch (error) {
        return rejected(error);
      }
      return apply(then, written, [
        null,
        function (error) {
          if (error !== null && typeof error === "object" && error.name === "NotAllowedError") return writeThroughApp(text, withGesture);
          throw error;
        }
      ]);
    });
  } else if (!("clipboard" in navigatorProto)) {
    // No clipboard at all (a page that is not a secure context, an old engine): the app's.
    var clipboard = Object.freeze({
      writeText: function writeText(data) {
        var text;
        try {
          text = textOf(arguments.length, data);
        } catch (error) {
          return rejected(error);
        }
        return writeThroughApp(text, activated());
      }
    });
    defineProperty(navigatorProto, "clipboard", {
      get: function () {
        return clipboard;
      },
      configurable: true,
      enumerable: true
    });
  }
}
