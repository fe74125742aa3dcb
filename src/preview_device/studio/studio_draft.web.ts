// The studio's draft: the form as it stands, kept in the browser profile's
// localStorage on every change, so a reload (Apply's among them) loses
// nothing typed. Read back as untrusted text.
import { jsonRecord, storedText } from "./input_shapes";
import { pairsOf, valuesFromPairs, type StudioValues } from "./studio_file";

const DRAFT_KEY = "velmora-studio-draft";

export interface StudioDraft {
  /** The file's name, for the download and the check's lines. */
  name: string;
  values: StudioValues;
  /** Whether the form is what was last opened or downloaded. */
  saved: boolean;
}

export function localStore(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function loadDraft(storage: Storage | null): StudioDraft | null {
  const text = storedText(storage, DRAFT_KEY);
  const value = text === null ? null : jsonRecord(text);
  if (value === null) return null;
  const { name, pairs, saved } = value;
  const opened = valuesFromPairs(pairs);
  if (typeof name !== "string" || typeof saved !== "boolean" || opened === null) return null;
  return { name, values: opened.values, saved };
}

export function saveDraft(draft: StudioDraft, storage: Storage | null): void {
  try {
    storage?.setItem(DRAFT_KEY, JSON.stringify({ name: draft.name, pairs: pairsOf(draft.values), saved: draft.saved }));
  } catch {
    // A full or refused storage keeps the form in memory only.
  }
}

export function dropDraft(storage: Storage | null): void {
  try {
    storage?.removeItem(DRAFT_KEY);
  } catch {
    // nothing kept
  }
}
