import type { DirectoryPicker } from "./directory_picker.types";
import type { RuntimePermissions } from "../../permissions/permissions.types";
import { safeFileName } from "../download_file_name";
import { logInfo } from "../../shared/log";
import { requestPermission } from "../../permissions/request_permission";
import { decodeBase64 } from "../../shared/base64";

export interface DownloadBlobServices {
  permissions: RuntimePermissions;
  directoryPicker: DirectoryPicker;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** A blob's file name, "<ms>.<subtype>"; null for a type that is not "type/subtype". */
export function blobFileName(mimeType: string, now: number): string | null {
  const parts = mimeType.split("/");
  if (parts.length !== 2) return null;
  // A subtype cannot hold a path separator; the name is made safe all the same.
  return safeFileName(`${now}.${parts[1]}`);
}

/**
 * Saves a page's blob, given as (base64 text, MIME type), in a directory the
 * user picks, as "<ms>.<subtype>". Invalid base64 fails before anything is written.
 */
export async function downloadBlob(args: readonly unknown[], services: DownloadBlobServices): Promise<void> {
  if (!(await canSave(services))) return;
  const [data, type] = args;
  if (typeof data !== "string" || typeof type !== "string") throw new TypeError("The blob's data and type must be texts");
  await saveInPickedDirectory(type, () => decodeBase64(data.replace(/\n/g, "")), services);
}

/** Saves bytes already decoded (a data: URL's) as a blob's are. */
export async function saveBlobBytes(bytes: Uint8Array, type: string, services: DownloadBlobServices): Promise<void> {
  if (!(await canSave(services))) return;
  await saveInPickedDirectory(type, () => bytes, services);
}

async function canSave(services: DownloadBlobServices): Promise<boolean> {
  if (!(await requestPermission("storage", services.permissions))) return false;
  if (await services.directoryPicker.isSupported()) return true;
  logInfo("Picking directory not supported");
  return false;
}

// The bytes come once the user has picked the directory.
async function saveInPickedDirectory(type: string, bytes: () => Uint8Array, services: DownloadBlobServices): Promise<void> {
  const fileName = blobFileName(type, services.now());
  if (fileName === null) return;
  const directory = await services.directoryPicker.pick();
  if (directory === null) return;
  await directory.saveFile(fileName, type, bytes());
}
