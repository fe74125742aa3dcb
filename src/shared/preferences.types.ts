/** A key-value store kept across runs. A missing key reads as null. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A stored value that is not a whole number reads as null. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

/** Integers are stored as their decimal text. */
export function parseStoredInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
