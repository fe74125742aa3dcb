import builtInPairs from "velmora-settings";
import { registerSecret } from "../platform/log";
import { SettingsTable } from "./settings_table";

let table: SettingsTable | undefined;

/** The app's one settings table, built from the bundled settings file on first use. */
export function getSettings(): SettingsTable {
  if (!table) {
    table = new SettingsTable(builtInPairs);
    registerSecret(table.text("app_key"));
  }
  return table;
}
