import { isDataUrl } from "../downloads/blob_data/data_url";
import type { SettingsTable } from "../settings/settings_table";

/**
 * Where a download the page started goes: another app when in-app downloads
 * are off; else a blob is read in the page, a data: URL is saved from its own
 * bytes, and any other URL is fetched as a file.
 */
export type DownloadRoute = "another app" | "page blob" | "data" | "file";

export function downloadRoute(settings: SettingsTable, url: string): DownloadRoute {
  if (!settings.isOn("allow_in_app_file_downloading")) return "another app";
  if (url.startsWith("blob:")) return "page blob";
  if (isDataUrl(url)) return "data";
  return "file";
}
