import type { DirectoryPicker } from "./directory_picker.types";
import type { RuntimePermissions } from "../../permissions/permissions.types";
import { safeFileName } from "../download_file_name";
import { logInfo } from "../../platform/log";
import { requestPermission } from "../../permissions/request_permission";
import { decodeBase64 } from "../../platform/base64";

export interface DownloadBlobServices {
  permissions: RuntimePermissions;
  directoryPicker: DirectoryPicker;
  /** Milliseconds since the epoch. */
  now(): number;
}

/**
 * Saves a page's blob, given as (base64 text, MIME type), in a directory the
 * user picks, as "<ms>.<subtype>". Invalid base64 fails before anything is written.
 */
export async function downloadBlob(args: readonly unknown[], services: DownloadBlobServices): Promise<void> {
  if (!(await requestPermission("storage", services.permissions))) return;
  if (!(await services.directoryPicker.isSupported())) {
    logInfo("Picking directory not supported");
    return;
  }
  const [data, type] = args;
  if (typeof data !== "string" || typeof type !== "string") throw new TypeError("The blob's data and type must be texts");
  const parts = type.split("/");
  if (parts.length !== 2) return;
  // A subtype cannot hold a path separator; the name is made safe all the same.
  const fileName = safeFileName(`${services.now()}.${parts[1]}`);
  const directory = await services.directoryPicker.pick();
  if (directory === null) return;
  const bytes = decodeBase64(data.replace(/\n/g, ""));
  await directory.saveFile(fileName, type, bytes);
}
