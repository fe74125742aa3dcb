/**
 * The script the preview puts first into every document of a frame, as a
 * phone's web view puts the app's before-content script into each page: the
 * preview's stand-in for the web view itself (preview_frame_script.js), then,
 * in the app's own frame only, the page bridge exactly as the phone's
 * controller builds it, its texts sent over the stand-in's channel. The
 * preview's server builds one for each document it serves to a frame, with a
 * secret of that document's own, and puts it in as the first element of the
 * document's head.
 */

// eslint-disable-next-line import/no-unresolved -- bundled as its text (metro.config.js, jest.config.js)
import PREVIEW_FRAME_SOURCE from "velmora-page-script/preview_frame_script";
import { buildPageBridgeScript } from "../../page_scripts/page_bridge";

export interface FramePageScriptConfig {
  /** The app page's origin: the only window the document talks to. */
  appOrigin: string;
  /** The secret every bridge message of this document carries. */
  nonce: string;
  /** The real origin of the document (its frame host stands for it). */
  pageOrigin: string;
  /** The connection failure a page of the site relay stands for, or null. */
  failure: { code: number; message: string } | null;
}

/** A JavaScript literal of `value` in ASCII, safe inside an HTML script element. */
function literal(value: unknown): string {
  return asciiScript(JSON.stringify(value));
}

/**
 * A script text in ASCII only (so the page's encoding cannot change it), with nothing an HTML
 * parser would end the script element at.
 */
export function asciiScript(text: string): string {
  return text
    .replace(/[^\x00-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`)
    .replace(/<\/(script)/gi, "<\\/$1")
    .replace(/<!--/g, "<\\!--");
}

/** The whole script for one document. */
export function buildFramePageScript(config: FramePageScriptConfig): string {
  // The stand-in's send function is the bridge's channel; it is null outside the app's frame.
  return asciiScript(`(function () {
  "use strict";
  var script = document.currentScript;
  if (script && script.parentNode) script.parentNode.removeChild(script);
  var velmoraFrame = (function () {
${PREVIEW_FRAME_SOURCE}
    return installPreviewFrame(window, ${literal(config)});
  })();
  if (velmoraFrame === null) return;
${buildPageBridgeScript({ nonce: config.nonce, channel: "velmoraFrame" })}
})();`);
}
