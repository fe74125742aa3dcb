// The page permission guard, installed with the page bridge before the page's
// own scripts (see page_permission_guard.ts): getUserMedia, its legacy forms
// and the geolocation calls ask the app's handler through the bridge, then
// call the engine's own function or refuse as the app answers.
/* exported installPermissionGuard */

/**
 * @param {*} w
 * @param {*} callHandler
 * @param {*} HANDLER
 * @param {*} VIDEO
 * @param {*} AUDIO
 */
function installPermissionGuard(w, callHandler, HANDLER, VIDEO, AUDIO) {
  "use strict";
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
}
