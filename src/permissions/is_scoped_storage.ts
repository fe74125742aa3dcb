import type { RuntimePermissions } from "./permissions.types";
import { logError } from "../shared/log";

/** The first Android API level with scoped storage (Android 10). */
const SCOPED_STORAGE_API_LEVEL = 29;

/**
 * Whether storage access needs no permission: the storage permission was
 * refused for good, or the device is on Android 10 or later. A failure of the
 * permission service answers false.
 */
export async function isScopedStorage(permissions: RuntimePermissions): Promise<boolean> {
  try {
    // Android's check() cannot tell "refused for good" from "not yet asked";
    // the adapter reports "blocked" from the answer of an earlier request.
    if ((await permissions.check("storage")) === "blocked") return true;
    const apiLevel = permissions.androidApiLevel();
    return apiLevel > 0 && apiLevel >= SCOPED_STORAGE_API_LEVEL;
  } catch (error) {
    logError("Storage permission check failed", error);
    return false;
  }
}
