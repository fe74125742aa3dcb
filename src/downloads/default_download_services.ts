/*
 * Builds the services that downloads use in the running app. Importing it creates one
 * `DownloadManager`, which everything using `defaultDownloadServices` then shares.
 */
import { DownloadManager } from "./download_manager";
import { directoryPicker } from "./blob_data/directory_picker";
import { downloadNotifications } from "./download_notifications";
import { fileTransfers } from "./file_transfers";
import { runtimePermissions } from "../permissions/permissions";
import { preferences } from "../shared/preferences";
import { webCookies } from "../web_view/web_cookies";
import type { DownloadServices } from "./download_start";

let taskCount = 0;

/** Task ids stay unique across runs: their remembered paths outlive the run. */
function newTaskId(): string {
  // The counter restarts with each run, so the clock separates runs and the counter separates ids
  // made in the same millisecond. The third id of a run ends in "003".
  taskCount += 1;
  return `${Date.now()}${String(taskCount).padStart(3, "0")}`;
}

/** The process-wide download manager. */
const downloadManager = new DownloadManager({
  transfers: fileTransfers,
  notifications: downloadNotifications,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  newTaskId,
});

export const defaultDownloadServices: DownloadServices = {
  permissions: runtimePermissions,
  preferences,
  manager: downloadManager,
  cookies: webCookies,
  directoryPicker,
  now: () => Date.now(),
};
