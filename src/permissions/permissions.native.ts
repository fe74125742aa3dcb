import { Platform } from "react-native";
import {
  PERMISSIONS,
  RESULTS,
  check,
  checkMultiple,
  checkNotifications,
  request,
  requestMultiple,
  requestNotifications,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from "react-native-permissions";
import type { PermissionName, PermissionStatus, RuntimePermissions } from "./permissions.types";
import { logError } from "../shared/log";
import { preferences } from "../shared/preferences.native";

type StatusMap = Partial<Record<Permission, LibraryStatus>>;

// Android 12 and later ask for fine location only together with coarse, and
// let the user give approximate location alone. The web view's geolocation
// needs fine location, so approximate alone reads "limited" (not granted).
const FINE_LOCATION = PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;
const COARSE_LOCATION = PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION;
const ANDROID_LOCATION: Permission[] = [FINE_LOCATION, COARSE_LOCATION];

const ANDROID: Record<Exclude<PermissionName, "notification" | "location">, Permission> = {
  storage: PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE,
  camera: PERMISSIONS.ANDROID.CAMERA,
  microphone: PERMISSIONS.ANDROID.RECORD_AUDIO,
};

// iOS has no storage permission: the app writes to its own container.
const IOS: Record<Exclude<PermissionName, "notification" | "storage">, Permission> = {
  camera: PERMISSIONS.IOS.CAMERA,
  microphone: PERMISSIONS.IOS.MICROPHONE,
  location: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE,
};

function location(statuses: StatusMap): PermissionStatus {
  const fine = statuses[FINE_LOCATION] ?? RESULTS.UNAVAILABLE;
  return fine !== RESULTS.GRANTED && statuses[COARSE_LOCATION] === RESULTS.GRANTED ? RESULTS.LIMITED : fine;
}

// Android's check() never answers "blocked" (refused for good); only a request
// tells. That answer is kept so a later check can report it.
const blockedKey = (name: PermissionName) => `permission_${name}_blocked`;

// The memory only refines an answer: failing to read or keep it changes none.
async function wasBlocked(name: PermissionName): Promise<boolean> {
  try {
    return (await preferences.getString(blockedKey(name))) === "1";
  } catch (error) {
    logError("Permission memory", error);
    return false;
  }
}

async function keepBlocked(name: PermissionName, blocked: boolean): Promise<void> {
  try {
    await preferences.setString(blockedKey(name), blocked ? "1" : "0");
  } catch (error) {
    logError("Permission memory", error);
  }
}

async function remembered(name: PermissionName, status: PermissionStatus): Promise<PermissionStatus> {
  if (Platform.OS !== "android") return status;
  if (status === RESULTS.DENIED) return (await wasBlocked(name)) ? RESULTS.BLOCKED : status;
  if (status === RESULTS.GRANTED) await keepBlocked(name, false);
  return status;
}

async function remember(name: PermissionName, status: PermissionStatus): Promise<PermissionStatus> {
  if (Platform.OS === "android") await keepBlocked(name, status === RESULTS.BLOCKED);
  return status;
}

async function checkNow(name: PermissionName): Promise<PermissionStatus> {
  if (name === "notification") return (await checkNotifications()).status;
  if (Platform.OS === "android") {
    return name === "location" ? location(await checkMultiple(ANDROID_LOCATION)) : check(ANDROID[name]);
  }
  if (Platform.OS === "ios") return name === "storage" ? RESULTS.GRANTED : check(IOS[name]);
  return RESULTS.UNAVAILABLE;
}

async function requestNow(name: PermissionName): Promise<PermissionStatus> {
  if (name === "notification") return (await requestNotifications(["alert", "sound", "badge"])).status;
  if (Platform.OS === "android") {
    return name === "location" ? location(await requestMultiple(ANDROID_LOCATION)) : request(ANDROID[name]);
  }
  if (Platform.OS === "ios") return name === "storage" ? RESULTS.GRANTED : request(IOS[name]);
  return RESULTS.UNAVAILABLE;
}

export const runtimePermissions: RuntimePermissions = {
  check: async (name) => remembered(name, await checkNow(name)),
  request: async (name) => remember(name, await requestNow(name)),
  androidApiLevel: () => (Platform.OS === "android" && typeof Platform.Version === "number" ? Platform.Version : 0),
};
