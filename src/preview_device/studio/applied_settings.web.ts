// Settings the studio applied to the preview's device: kept in this tab's
// session storage and read by the web build's settings source when the app
// starts. What the storage holds is no more trusted than any page input: a
// record is taken only when it was applied over this very build and passes the
// settings check without an error.
import { logError } from "../../shared/log";
import { checkSettings } from "../../settings/settings_check";
import { isText, isTextPair, jsonRecord, storedText } from "./input_shapes";

type Pairs = readonly (readonly [string, string])[];

const APPLIED_KEY = "velmora-studio-applied";

interface AppliedRecord {
  stamp: string;
  pairs: [string, string][];
  appSchemes: string[];
}

/** A short stamp of the bundled settings, so values applied over another build (another SETTINGS_FILE) are not taken. */
export function buildStamp(bundled: Pairs): string {
  const text = JSON.stringify(bundled);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${text.length.toString(36)}-${hash.toString(36)}`;
}

function sessionStore(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

function readRecord(value: Record<string, unknown> | null): AppliedRecord | null {
  if (value === null) return null;
  const { stamp, pairs, appSchemes } = value;
  if (!isText(stamp) || !Array.isArray(pairs) || !pairs.every(isTextPair) || !Array.isArray(appSchemes) || !appSchemes.every(isText)) return null;
  return { stamp, pairs, appSchemes };
}

/** Keeps `pairs` (checked by the preview server) for the next start of the app in this tab. */
export function saveApplied(pairs: Pairs, appSchemes: readonly string[], bundled: Pairs, storage = sessionStore()): void {
  const record: AppliedRecord = { stamp: buildStamp(bundled), pairs: pairs.map(([key, value]) => [key, value]), appSchemes: [...appSchemes] };
  storage?.setItem(APPLIED_KEY, JSON.stringify(record));
}

/** The device runs the build's own settings again from its next start. */
export function clearApplied(storage = sessionStore()): void {
  storage?.removeItem(APPLIED_KEY);
}

/**
 * The applied pairs to start the app with, or null for the bundled ones: none
 * applied, applied over another build, or refused by the check (then dropped).
 */
export function appliedPairs(bundled: Pairs, storage = sessionStore()): Pairs | null {
  const text = storedText(storage, APPLIED_KEY);
  if (text === null) return null;
  const record = readRecord(jsonRecord(text));
  if (record === null || record.stamp !== buildStamp(bundled)) {
    clearApplied(storage);
    return null;
  }
  const errors = checkSettings(record.pairs, { source: "applied settings", appSchemes: record.appSchemes }).filter((problem) => problem.level === "error");
  if (errors.length > 0) {
    logError("Studio settings", `not taken: the applied settings have ${errors.length} error${errors.length === 1 ? "" : "s"}; the app runs the build's own`);
    clearApplied(storage);
    return null;
  }
  return record.pairs;
}
