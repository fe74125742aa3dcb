import type { SettingsTable } from "../settings/settings_table";

/** Push messaging counts as on only when both of its settings are "1". */
export function pushEnabled(settings: SettingsTable): boolean {
  return settings.isOn("module_status_firebase") && settings.isOn("is_firebase_setup_done");
}
