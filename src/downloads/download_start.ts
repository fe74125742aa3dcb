import blobDownloadScript from "velmora-base64-script";
import { blobFileName, downloadBlob, saveBlobBytes, type DownloadBlobServices } from "./blob_data/download_blob";
import { decodeDataUrl, MAX_DATA_URL_LENGTH } from "./blob_data/data_url";
import { downloadRoute } from "../url_routing/download_route";
import { downloadFile, showDownloadFailed, type DownloadFileServices } from "./download_file";
import { logError, runDetached } from "../shared/log";
import type { UrlOpener } from "../url_routing/url_opener.types";
import type { WebCookies } from "../web_view/web_cookies.types";
import type { SettingsTable } from "../settings/settings_table";
import type { WebViewController } from "../web_view/web_view_controller";

/** The platform services of downloads. */
export interface DownloadServices extends DownloadFileServices, DownloadBlobServices {
  cookies: WebCookies;
}

const BLOB_URL_PLACEHOLDER = "blobUrlPlaceholder";

/** The name of the JavaScript handler that takes a page's blob data. */
export const BLOB_HANDLER_NAME = "blobToBase64Handler";

/**
 * The blob-download script for `blobUrl`. The URL goes into a string literal;
 * escaping changes nothing in a real blob URL and keeps any other text a string.
 */
export function blobDownloadScriptFor(blobUrl: string): string {
  const escaped = JSON.stringify(blobUrl).slice(1, -1).replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
  return blobDownloadScript.split(BLOB_URL_PLACEHOLDER).join(escaped);
}

/**
 * A download the page started. With in-app downloading on, a blob is read
 * by a script in the page (which calls the blob handler) and any other URL
 * is downloaded with the page's cookies; otherwise another app gets the URL.
 */
export function handleDownloadStart(
  settings: SettingsTable,
  controller: WebViewController,
  url: string,
  services: DownloadServices & { urlOpener: UrlOpener },
): Promise<void> {
  switch (downloadRoute(settings, url)) {
    case "another app":
      return openElsewhere(url, services.urlOpener);
    case "page blob":
      // The script is sent at once: a page may revoke its blob URL soon after the click.
      return controller.evaluateJavascript(blobDownloadScriptFor(url)).then(() => undefined);
    case "data":
      // A data: URL carries its bytes: saved as a blob's are, never fetched.
      return saveDataUrl(url, services);
    case "file":
      return startFileDownload(url, services);
  }
}

async function startFileDownload(url: string, services: DownloadServices): Promise<void> {
  let cookieHeader = "";
  try {
    cookieHeader = await services.cookies.cookieHeader(url);
  } catch (error) {
    // A store that cannot be read must not stop the download: it goes without cookies.
    logError("Cookies of the download", error);
  }
  runDetached("Download", () => downloadFile(url, cookieHeader, services));
}

// The URL's text says how long the decoding would take: past the limit the
// user is told the download failed, and nothing is decoded.
async function saveDataUrl(url: string, services: DownloadServices): Promise<void> {
  const content = await decodeDataUrl(url);
  if (content.kind === "invalid") throw new Error("The data: URL does not decode");
  if (content.kind === "tooLarge") {
    await showDownloadFailed(blobFileName(content.mimeType, services.now()) ?? "download", services);
    throw new Error(`The data: URL is longer than ${MAX_DATA_URL_LENGTH} characters`);
  }
  runDetached("Data download", () => saveBlobBytes(content.bytes, content.mimeType, services));
}

async function openElsewhere(url: string, opener: UrlOpener): Promise<void> {
  let opened = false;
  try {
    opened = await opener.open(url);
  } catch {
    opened = false;
  }
  if (!opened) throw new Error("Could not launch url");
}

/** Makes the blob handler callable from pages: it starts the save and gives the page nothing back. */
export function registerBlobHandler(controller: WebViewController, services: DownloadBlobServices): void {
  controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (args) => {
    if (args.length > 0) runDetached("Blob download", () => downloadBlob(args, services));
    return undefined;
  });
}
