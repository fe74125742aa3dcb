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
import PAGE_BLOB_KEEPER_SOURCE from "velmora-page-script/page_blob_keeper_script";

const BLOB_HOLD_MS = 60_000;

export const PAGE_BLOB_KEEPER = `function (w) {
  "use strict";
${PAGE_BLOB_KEEPER_SOURCE}
  return installBlobKeeper(w, ${BLOB_HOLD_MS});
}`;
