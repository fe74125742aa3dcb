import { PERMISSION_NAMES, type PermissionName, type RuntimePermissions } from "./permissions.types";
import { isScopedStorage } from "./is_scoped_storage";
import { logError } from "../shared/log";

function isPermissionName(name: string): name is PermissionName {
  return (PERMISSION_NAMES as readonly string[]).includes(name);
}

/**
 * Asks for a runtime permission by its short name and answers whether it is
 * granted. Storage counts as granted without asking under scoped storage. A
 * failure of the permission service answers false; an unknown name throws.
 */
export async function requestPermission(name: PermissionName, permissions: RuntimePermissions): Promise<boolean> {
  if (!isPermissionName(name)) throw new Error(`Unknown permission name: ${String(name)}`);
  if (name === "storage" && (await isScopedStorage(permissions))) return true;
  try {
    return (await permissions.request(name)) === "granted";
  } catch (error) {
    logError(`Permission request failed (${name})`, error);
    return false;
  }
}
