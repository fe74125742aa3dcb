// Outside input (the preview server's answers, a tab's storage, an opened file) is read by shape before use.

export const isText = (value: unknown): value is string => typeof value === "string";

/** An object that is no array. */
export const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/** A settings pair: a list of two strings. */
export const isTextPair = (value: unknown): value is [string, string] =>
  Array.isArray(value) && value.length === 2 && isText(value[0]) && isText(value[1]);

/** The text stored under `key`; null with no storage, nothing stored, or a storage that refuses to be read. */
export function storedText(storage: Pick<Storage, "getItem"> | null | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The JSON object a text holds; null for a text that is no JSON, or JSON that is no object. */
export function jsonRecord(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}
