import { getColorInt } from "./get_color_int";
import { splitItemList } from "./item_list";
import { parseDecimalOr, parseWholeNumber } from "./number_text";
import type { SettingKey } from "./setting_keys";

/** The text form of a missing key. */
const MISSING_TEXT = "null";

/**
 * The settings table: text keys to text values. Readers look a value up on
 * every use; comparisons are exact and nothing is trimmed.
 */
export class SettingsTable {
  private readonly entries: ReadonlyMap<string, string>;

  constructor(pairs: Iterable<readonly [string, string]>) {
    this.entries = new Map(pairs);
  }

  /** The value, or undefined when the key is absent. */
  get(key: SettingKey): string | undefined {
    return this.entries.get(key);
  }

  /** The value's text form: "null" for an absent key. */
  text(key: SettingKey): string {
    return this.entries.get(key) ?? MISSING_TEXT;
  }

  /** A flag is on only when the value is exactly `on`. */
  isOn(key: SettingKey, on = "1"): boolean {
    return this.entries.get(key) === on;
  }

  /** The value when it is one of `choices`, else `fallback`. */
  select<T extends string>(key: SettingKey, choices: readonly T[], fallback: T): T {
    const value = this.entries.get(key);
    return choices.find((choice) => choice === value) ?? fallback;
  }

  itemList(key: SettingKey): string[] {
    return splitItemList(this.text(key));
  }

  /** ARGB colour of the key's text; raises NumberFormatError for a text that does not parse. */
  color(key: SettingKey): number {
    return getColorInt(this.text(key));
  }

  /** Raises NumberFormatError for a non-integer text. */
  wholeNumber(key: SettingKey): number {
    return parseWholeNumber(this.text(key));
  }

  decimalOr(key: SettingKey, fallback: number): number {
    return parseDecimalOr(this.entries.get(key), fallback);
  }

  /** A copy with some values replaced or removed (undefined removes); for builds and tests. */
  with(changes: Partial<Record<SettingKey, string | undefined>>): SettingsTable {
    const next = new Map(this.entries);
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) next.delete(key);
      else next.set(key, value);
    }
    return new SettingsTable(next);
  }
}
