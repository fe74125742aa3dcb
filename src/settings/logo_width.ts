import type { SettingKey } from "./setting_keys";
import type { SettingsTable } from "./settings_table";

const DEFAULT_LOGO_WIDTH = 120;

/** A logo width setting: a decimal number, 120 when missing, empty or not a number. */
export function logoWidth(settings: SettingsTable, key: SettingKey): number {
  return settings.decimalOr(key, DEFAULT_LOGO_WIDTH);
}
