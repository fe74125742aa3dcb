/**
 * Sharing and the clipboard for pages: a script installed with the page
 * bridge, before the page's own scripts, that gives the page
 * `navigator.share` and `navigator.canShare` over the app's share sheet, and
 * a `clipboard.writeText` that falls back to the app's clipboard where the
 * engine has none or refuses (Android's web view has no Web Share and often
 * no clipboard write). The script checks what the page bridge can see (a user
 * gesture, one share at a time, the data's form); the app checks the data
 * again, as a page can call the handlers itself.
 */

import PAGE_SHARE_SOURCE from "velmora-page-script/page_share_script";

/** The app's JavaScript handler a page's `navigator.share` asks. */
export const SHARE_HANDLER = "velmoraShare";
/** The app's JavaScript handler a page's `clipboard.writeText` falls back to. */
export const WRITE_TEXT_HANDLER = "velmoraWriteText";

/**
 * The longest texts, in UTF-16 code units, that a page may share or copy. The
 * share intent and a clip both cross Android's binder, whose buffer (1 MB for
 * the whole process) fails a larger transaction.
 */
export const SHARE_LIMITS = { title: 1_000, text: 100_000, url: 8_192, clipboardText: 200_000 } as const;

/** What the script sends: the members the page gave, the URL absolute and serialized. */
export interface ShareFields {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * The app's answer to a share: the user chose a target (or, where the platform
 * cannot tell, the sheet opened), dismissed the sheet, another sheet is open,
 * the data was refused, or the sheet could not open.
 */
export interface ShareAnswer {
  outcome: "shared" | "dismissed" | "busy" | "invalid" | "failed";
}

/** The script: a function expression taking the page's window and the bridge's `callHandler`. */
export const PAGE_SHARE = `function (w, callHandler) {
  "use strict";
${PAGE_SHARE_SOURCE}
  installPageShare(w, callHandler, ${JSON.stringify(SHARE_HANDLER)}, ${JSON.stringify(WRITE_TEXT_HANDLER)}, ${JSON.stringify(SHARE_LIMITS)});
}`;
