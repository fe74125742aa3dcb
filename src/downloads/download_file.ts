import type { Preferences } from "../shared/preferences.types";
import type { RuntimePermissions } from "../permissions/permissions.types";
import type { DownloadManager, DownloadTask, TaskStatus } from "./download_manager";
import type { NotificationConfig } from "./download_notices";
import { logInfo, runDetached } from "../shared/log";
import { progressLine } from "./progress_line";
import { requestPermission } from "../permissions/request_permission";

export interface DownloadFileServices {
  permissions: RuntimePermissions;
  preferences: Preferences;
  manager: DownloadManager;
}

/** The notifications of every download. */
export const DOWNLOAD_NOTIFICATIONS: NotificationConfig = {
  running: { title: "Downloading", body: "file: {filename}" },
  complete: { title: "Download finished", body: "file: {filename}" },
  failed: { title: "Download failed", body: "file: {filename}" },
  actions: { pause: "Pause", resume: "Resume", cancel: "Cancel" },
  progressBar: true,
  tapOpensFile: true,
};

const DOWNLOAD_RETRIES = 5;

/** The preference that remembers where a finished task's file went. */
export function rememberedFileKey(taskId: string): string {
  return `download_task_${taskId}_file`;
}

/** The preference that remembers the MIME type of a finished task's file, for the viewer. */
export function rememberedTypeKey(taskId: string): string {
  return `download_task_${taskId}_type`;
}

/**
 * Start-up: the download tap handler is in place before any tap arrives, a
 * tap that started the app opens its file, and what downloads of an ended
 * process left (their running notifications, partial files) goes.
 */
export async function prepareDownloads(services: DownloadFileServices): Promise<void> {
  const { manager } = services;
  registerTapHandler(services);
  await manager.serveLaunchTap();
  await manager.clearAbandoned();
}

function registerTapHandler(services: DownloadFileServices): void {
  services.manager.registerCallbacks((task) => runDetached("Download tap", () => downloadTapHandler(task, services)));
  services.manager.configureNotification(DOWNLOAD_NOTIFICATIONS);
}

/** Tells the user that a download the app refused (too large a data: URL) failed. */
export async function showDownloadFailed(fileName: string, services: DownloadFileServices): Promise<void> {
  registerTapHandler(services);
  await services.manager.showFailed(fileName);
}

/**
 * Downloads `url` with the page's cookies into the private documents
 * directory, then into the shared Downloads collection; completes when the
 * download has ended.
 */
export async function downloadFile(url: string, cookieHeader: string, services: DownloadFileServices): Promise<void> {
  const { manager } = services;
  if (!(await requestPermission("storage", services.permissions))) return;
  await requestPermission("notification", services.permissions);
  registerTapHandler(services);
  const provisional = manager.newTask({
    url,
    headers: { Cookie: cookieHeader },
    fileName: "download",
    retries: DOWNLOAD_RETRIES,
    allowPause: true,
  });
  const task = await manager.withSuggestedFilename(provisional, true);
  await manager.download(task, {
    onProgress: (fraction) => logInfo(progressLine(fraction)),
    onStatus: (status) => downloadStatusHandler(task, status, services),
  });
}

/** On completion the file moves into shared storage and its path is remembered; other statuses change nothing. */
export async function downloadStatusHandler(task: DownloadTask, status: TaskStatus, services: DownloadFileServices): Promise<void> {
  if (status !== "complete") return;
  const path = await services.manager.moveToSharedStorage(task);
  if (path === null) return;
  if (task.mimeType !== null) await services.preferences.setString(rememberedTypeKey(task.taskId), task.mimeType);
  await services.preferences.setString(rememberedFileKey(task.taskId), path);
}

/** A tap on a download notification opens the task's finished file, if it has one. */
export async function downloadTapHandler(task: Pick<DownloadTask, "taskId">, services: DownloadFileServices): Promise<void> {
  const path = (await services.preferences.getString(rememberedFileKey(task.taskId))) ?? "";
  if (path === "") return;
  const mimeType = (await services.preferences.getString(rememberedTypeKey(task.taskId))) ?? null;
  await services.manager.openFile(path, mimeType);
}
