/**
 * The page's blob keeper, installed with the page bridge before the page's own
 * scripts: it keeps each Blob the page makes into a URL, so the app's blob
 * download reads it even when the page revokes the URL right after the click
 * (the common `a.click(); URL.revokeObjectURL(url)`), before the app's script
 * could fetch it. A revoked URL's Blob is kept for `BLOB_HOLD_MS`, a taken one
 * not at all; a Blob whose URL stays valid is held by that URL anyway.
 *
 * The source of a strict function of the page's window that installs the
 * wraps and answers `takeBlob(url)`: the Blob once, or null.
 */
const BLOB_HOLD_MS = 60_000;

export const PAGE_BLOB_KEEPER = `function (w) {
  "use strict";
  var HOLD_MS = ${BLOB_HOLD_MS};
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
}`;
