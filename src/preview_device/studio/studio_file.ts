// The studio's form values and the settings file they make. Values stay text,
// exactly as the file holds them; a key the file lacks has no value (the check
// says what the app reads in its place). The file is written as the built-in
// file is: one pair a line, in table order.
import { SETTING_DEFINITIONS, SETTING_KEYS, type SettingKey } from "../../settings/setting_definitions";
import { isTextPair } from "./input_shapes";

export type StudioValues = ReadonlyMap<SettingKey, string>;

const KNOWN: ReadonlySet<string> = new Set(SETTING_KEYS);
const isKey = (key: string): key is SettingKey => KNOWN.has(key);

export const BUILT_IN_VALUES: StudioValues = new Map(SETTING_DEFINITIONS.map(({ key, builtIn }) => [key, builtIn]));

/** A file read into the form: its values, and how many of its entries the form cannot hold. */
export interface OpenedValues {
  values: StudioValues;
  /** Entries that are no [key, value] pair of two strings, name no setting, or repeat a key. */
  leftOut: number;
}

/** The form's values of a parsed settings file; null when it is no list at all. The first entry of a key counts, as the check takes it. */
export function valuesFromPairs(pairs: unknown): OpenedValues | null {
  if (!Array.isArray(pairs)) return null;
  const values = new Map<SettingKey, string>();
  let leftOut = 0;
  for (const pair of pairs as unknown[]) {
    if (isTextPair(pair) && isKey(pair[0]) && !values.has(pair[0])) {
      values.set(pair[0], pair[1]);
    } else {
      leftOut += 1;
    }
  }
  return { values, leftOut };
}

/** The pairs of the form, in table order; a key without a value is left out. */
export function pairsOf(values: StudioValues): [SettingKey, string][] {
  return SETTING_KEYS.flatMap((key) => {
    const value = values.get(key);
    return value === undefined ? [] : [[key, value] as [SettingKey, string]];
  });
}

/** The text of a settings file: `[`, one `["key", "value"]` a line, `]`, as src/settings/built_in_settings.json is written. */
export function settingsFileText(pairs: readonly (readonly [string, string])[]): string {
  if (pairs.length === 0) return "[]\n";
  return `[\n${pairs.map(([key, value]) => `  [${JSON.stringify(key)}, ${JSON.stringify(value)}]`).join(",\n")}\n]\n`;
}

/** The keys whose value is not the built-in one (a missing key among them), in table order. */
export function keysDifferingFromBuiltIn(values: StudioValues): SettingKey[] {
  return SETTING_KEYS.filter((key) => values.get(key) !== BUILT_IN_VALUES.get(key));
}

/** `values` with `key` set to `value`. */
export function withValue(values: StudioValues, key: SettingKey, value: string): StudioValues {
  const next = new Map(values);
  next.set(key, value);
  return next;
}
