import builtInPairs from "velmora-settings";
import { SettingsTable } from "./settings_table";

let table: SettingsTable | undefined;

/** The app's one settings table, built from the bundled settings file on first use. */
export function getSettings(): SettingsTable {
  table ??= new SettingsTable(builtInPairs);
  return table;
}
