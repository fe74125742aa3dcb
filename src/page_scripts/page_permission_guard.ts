/**
 * The page permission guard: a script installed with the page bridge, before
 * the page's own scripts, that puts the app between a page and the device's
 * camera, microphone and location. `getUserMedia` (and its legacy forms) and
 * the geolocation calls ask the app's handler `PAGE_PERMISSION_HANDLER`
 * through the bridge, then call the engine's own function or refuse as the
 * app answers. The same script runs on the phone and in the preview.
 *
 * Frames of other origins, and a page script that runs before the guard, can
 * reach the engine's functions directly; the app's manifest then decides what
 * they can get.
 */

/** The app's JavaScript handler the guard asks. */
export const PAGE_PERMISSION_HANDLER = "velmoraPagePermission";

/** Page resource identifiers, as the Android web view names them. */
export const VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
export const AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";

/** What the guard asks the app. */
export type PagePermissionRequest =
  | { kind: "geolocation"; origin: string }
  | { kind: "resources"; origin: string; resources: string[] };

/** The answer to a geolocation prompt: the origin echoed; allow and retain. */
export interface GeolocationAnswer {
  origin: string;
  allow: boolean;
  retain: boolean;
}

/** The answer to a resource request: the resources echoed, granted or denied. */
export interface ResourceAnswer {
  resources: string[];
  action: "grant" | "deny";
}

/** The guard's request in a handler call's arguments, or null for anything else. */
export function parsePagePermissionRequest(args: unknown[]): PagePermissionRequest | null {
  const [request] = args;
  if (typeof request !== "object" || request === null) return null;
  const { kind, origin, resources } = request as Record<string, unknown>;
  if (typeof origin !== "string") return null;
  if (kind === "geolocation") return { kind, origin };
  if (kind === "resources" && Array.isArray(resources) && resources.every((item) => typeof item === "string")) {
    return { kind, origin, resources: resources as string[] };
  }
  return null;
}

/**
 * The guard: a function expression taking the page's window and the bridge's
 * `callHandler`. Any failure to get an answer (no handler, as in a pop-up
 * window) is a refusal.
 */
export const PAGE_PERMISSION_GUARD = `function (w, callHandler) {
  "use strict";
  var HANDLER = ${JSON.stringify(PAGE_PERMISSION_HANDLER)};
  var VIDEO = ${JSON.stringify(VIDEO_CAPTURE)};
  var AUDIO = ${JSON.stringify(AUDIO_CAPTURE)};
  var apply = Reflect.apply;
  var defineProperty = Object.defineProperty;
  var describe = Object.getOwnPropertyDescriptor;
  var PromiseOfPage = w.Promise;
  var then = PromiseOfPage.prototype.then;
  var Refusal = w.DOMException;
  var location = w.location;

  function ask(request) {
    var answer;
    try {
      answer = callHandler(HANDLER, request);
    } catch (error) {
      return PromiseOfPage.resolve(null);
    }
    return apply(then, answer, [null, function () { return null; }]);
  }

  function replace(target, name, guarded) {
    var present = describe(target, name);
    defineProperty(target, name, {
      value: guarded,
      writable: true,
      configurable: true,
      enumerable: present ? present.enumerable : false
    });
  }

  // A track constraint asks for the device as the engine reads it: a
  // dictionary (null included) does, undefined does not, any other value as a boolean.
  function wanted(value) {
    if (value === undefined) return false;
    return value === null || typeof value === "object" || typeof value === "function" ? true : Boolean(value);
  }

  var media = w.MediaDevices && w.MediaDevices.prototype;
  if (media && typeof media.getUserMedia === "function") {
    var engineGetUserMedia = media.getUserMedia;
    var guardedGetUserMedia = function getUserMedia(constraints) {
      var self = this;
      if (constraints === null || typeof constraints !== "object") return apply(engineGetUserMedia, self, [constraints]);
      // Read once: what is asked is what the engine gets.
      var asked = { video: constraints.video, audio: constraints.audio };
      var resources = [];
      if (wanted(asked.video)) resources.push(VIDEO);
      if (wanted(asked.audio)) resources.push(AUDIO);
      if (resources.length === 0) return apply(engineGetUserMedia, self, [asked]);
      var request = { kind: "resources", origin: location.origin, resources: resources };
      return apply(then, ask(request), [function (answer) {
        if (answer !== null && typeof answer === "object" && answer.action === "grant") {
          return apply(engineGetUserMedia, self, [asked]);
        }
        throw new Refusal("Permission denied", "NotAllowedError");
      }]);
    };
    replace(media, "getUserMedia", guardedGetUserMedia);

    var legacy = w.Navigator && w.Navigator.prototype;
    ["getUserMedia", "webkitGetUserMedia"].forEach(function (name) {
      if (!legacy || typeof legacy[name] !== "function") return;
      replace(legacy, name, function (constraints, success, failure) {
        var devices = w.navigator.mediaDevices;
        apply(then, apply(guardedGetUserMedia, devices, [constraints]), [
          function (stream) { if (typeof success === "function") success(stream); },
          function (error) { if (typeof failure === "function") failure(error); }
        ]);
      });
    });
  }

  var geolocation = w.Geolocation && w.Geolocation.prototype;
  if (geolocation && typeof geolocation.getCurrentPosition === "function") {
    var engineGetCurrentPosition = geolocation.getCurrentPosition;
    var engineWatchPosition = geolocation.watchPosition;
    var engineClearWatch = geolocation.clearWatch;
    var PositionError = w.GeolocationPositionError;
    // An allow the app said the web view may retain holds for the rest of this document.
    var retained = false;
    var watches = Object.create(null);
    var watchCount = 0;

    var denied = function (failure) {
      if (typeof failure !== "function") return;
      var error = Object.create(PositionError ? PositionError.prototype : Object.prototype);
      defineProperty(error, "code", { value: 1 });
      defineProperty(error, "message", { value: "User denied Geolocation" });
      failure(error);
    };

    var whenAllowed = function (run, failure) {
      if (retained) {
        run();
        return;
      }
      apply(then, ask({ kind: "geolocation", origin: location.origin }), [function (answer) {
        if (answer !== null && typeof answer === "object" && answer.allow === true) {
          if (answer.retain === true) retained = true;
          run();
        } else {
          denied(failure);
        }
      }]);
    };

    replace(geolocation, "getCurrentPosition", function getCurrentPosition(success, failure, options) {
      var self = this;
      if (typeof success !== "function") return apply(engineGetCurrentPosition, self, [success, failure, options]);
      whenAllowed(function () { apply(engineGetCurrentPosition, self, [success, failure, options]); }, failure);
    });

    replace(geolocation, "watchPosition", function watchPosition(success, failure, options) {
      var self = this;
      if (typeof success !== "function") return apply(engineWatchPosition, self, [success, failure, options]);
      watchCount += 1;
      var id = watchCount;
      watches[id] = null;
      whenAllowed(function () {
        if (!(id in watches)) return;
        watches[id] = apply(engineWatchPosition, self, [success, failure, options]);
      }, function (error) {
        delete watches[id];
        if (typeof failure === "function") failure(error);
      });
      return id;
    });

    replace(geolocation, "clearWatch", function clearWatch(id) {
      var engineId = watches[id];
      delete watches[id];
      if (typeof engineId === "number") apply(engineClearWatch, this, [engineId]);
    });
  }
}`;
