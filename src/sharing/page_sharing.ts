/*
 * Connects two handlers a page can call to the device's share sheet and clipboard. Each handler
 * checks the raw arguments first and passes only the checked value to its service. The share
 * handler turns bad input and failures into an outcome, while the clipboard handler throws.
 */
import { logError } from "../shared/log";
import { SHARE_HANDLER, WRITE_TEXT_HANDLER, type ShareAnswer } from "../page_scripts/page_share";
import type { WebViewController } from "../web_view/web_view_controller";
import { clipboard } from "./clipboard";
import type { SystemClipboard } from "./clipboard.types";
import { shareSheet } from "./share_sheet";
import type { ShareSheet } from "./share_sheet.types";
import { readClipboardText, readShareRequest } from "./share_request";

export interface SharingServices {
  shareSheet: ShareSheet;
  clipboard: SystemClipboard;
}

const PLATFORM_SHARING: SharingServices = { shareSheet, clipboard };

/**
 * Registers the handlers behind the page's `navigator.share` and its
 * clipboard fallback. One share sheet at a time; a failure to show it is
 * logged without the data.
 */
export function registerPageSharing(controller: WebViewController, services: SharingServices = PLATFORM_SHARING): void {
  // Held in the closure, so each registration has its own flag.
  let sheetOpen = false;
  controller.addJavaScriptHandler(SHARE_HANDLER, async (args): Promise<ShareAnswer> => {
    const request = readShareRequest(args);
    if (!request.ok) return { outcome: "invalid" };
    if (sheetOpen) return { outcome: "busy" };
    // Set before the await: a second call during it finds the flag and gets "busy".
    sheetOpen = true;
    try {
      return { outcome: await services.shareSheet.open(request.fields) };
    } catch (error) {
      logError("Share sheet", error);
      return { outcome: "failed" };
    } finally {
      sheetOpen = false;
    }
  });
  controller.addJavaScriptHandler(WRITE_TEXT_HANDLER, async (args) => {
    const text = readClipboardText(args);
    // Compared with null because an empty string is a valid text to write.
    if (text === null) throw new Error("Not a clipboard text");
    await services.clipboard.writeText(text);
    return true;
  });
}
