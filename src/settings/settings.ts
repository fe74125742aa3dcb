import { registerSecret } from "../shared/log";
import { settingsPairs } from "./settings_source";
import { SettingsTable } from "./settings_table";

let table: SettingsTable | undefined;

/** The app's one settings table, built on first use from the bundled settings file (settings_source). */
export function getSettings(): SettingsTable {
  if (!table) {
    table = new SettingsTable(settingsPairs());
    registerSecret(table.text("app_key"));
  }
  return table;
}
