// The page's blob keeper, installed with the page bridge before the page's own
// scripts (see page_blob_keeper.ts): it keeps each Blob the page makes into a
// URL, so the app's blob download reads it even after the page revoked the URL.
/* exported installBlobKeeper */

/**
 * @param {*} w
 * @param {*} HOLD_MS
 */
function installBlobKeeper(w, HOLD_MS) {
  "use strict";
  var held = Object.create(null);
  var toText = String;
  var setTimer = w.setTimeout;
  var urlApi = w.URL;
  var BlobType = w.Blob;
  var apply = Reflect.apply;

  function takeBlob(url) {
    var key = toText(url);
    var entry = held[key];
    if (!entry) return null;
    delete held[key];
    return entry.blob;
  }

  if (!urlApi || !BlobType || typeof urlApi.createObjectURL !== "function" || typeof urlApi.revokeObjectURL !== "function") {
    return takeBlob;
  }
  var nativeCreate = urlApi.createObjectURL;
  var nativeRevoke = urlApi.revokeObjectURL;
  try {
    urlApi.createObjectURL = function createObjectURL(object) {
      var url = apply(nativeCreate, urlApi, arguments);
      if (object instanceof BlobType && typeof url === "string") held[url] = { blob: object, revoked: false };
      return url;
    };
    urlApi.revokeObjectURL = function revokeObjectURL(url) {
      var key = toText(url);
      var entry = held[key];
      if (entry && !entry.revoked) {
        entry.revoked = true;
        apply(setTimer, w, [function () {
          if (held[key] === entry) delete held[key];
        }, HOLD_MS]);
      }
      return apply(nativeRevoke, urlApi, arguments);
    };
  } catch (readOnly) {
    // A page that froze URL keeps its own functions; its blobs are read by URL.
  }
  return takeBlob;
}
