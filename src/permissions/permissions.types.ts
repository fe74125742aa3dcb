/** The short permission names the app asks for. */
export type PermissionName = "storage" | "camera" | "microphone" | "location" | "notification";

export const PERMISSION_NAMES: readonly PermissionName[] = ["storage", "camera", "microphone", "location", "notification"];

/** A runtime permission's status, as the permission service reports it. */
export type PermissionStatus = "granted" | "denied" | "blocked" | "limited" | "unavailable";

/** The runtime permission service and the device information its rules need. */
export interface RuntimePermissions {
  /** The current status, without asking. */
  check(name: PermissionName): Promise<PermissionStatus>;
  /** Asks where the system still may (or answers from an earlier decision). */
  request(name: PermissionName): Promise<PermissionStatus>;
  /** The Android API level; 0 on other platforms. */
  androidApiLevel(): number;
}
