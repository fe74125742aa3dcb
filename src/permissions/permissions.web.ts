/*
 * Answers the runtime permission calls from the browser's own permissions. A check queries the
 * current state and falls back when the browser cannot tell. A request uses the feature itself to
 * raise the browser's prompt, and for camera, microphone and location a refusal is followed by a
 * new query to tell "not now" from "for good". Storage is granted without consulting the browser,
 * and nothing is remembered here between calls.
 */
import type { PermissionName, PermissionStatus, RuntimePermissions } from "./permissions.types";

// The preview stands for a current Android phone, where storage is scoped.
export const PREVIEW_ANDROID_API_LEVEL = 35;

// The browser's own permission stands for the runtime permission: "prompt" is
// a permission that may still be asked, "denied" one the browser will not ask again.
const QUERY_NAMES: Record<Exclude<PermissionName, "storage">, string> = {
  camera: "camera",
  microphone: "microphone",
  location: "geolocation",
  notification: "notifications",
};

/**
 * The words shift meaning: the browser's "denied" becomes "blocked", while "prompt" and any
 * unknown state become "denied", which may still be asked.
 */
function fromState(state: string): PermissionStatus {
  if (state === "granted") return "granted";
  return state === "denied" ? "blocked" : "denied";
}

/**
 * Null means the browser cannot tell, which is kept apart from every real status so that each
 * caller can choose its own fallback.
 */
async function queried(name: Exclude<PermissionName, "storage">): Promise<PermissionStatus | null> {
  if (typeof navigator === "undefined" || !navigator.permissions) return null;
  try {
    // The `await` must stay inside the `try`: an unsupported name rejects the promise, and only an
    // awaited rejection reaches the `catch`.
    const status = await navigator.permissions.query({ name: QUERY_NAMES[name] as PermissionDescriptor["name"] });
    return fromState(status.state);
  } catch {
    return null; // a name this browser cannot query
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === "undefined") return "unavailable";
  return fromState(Notification.permission === "default" ? "prompt" : Notification.permission);
}

async function checkNow(name: PermissionName): Promise<PermissionStatus> {
  if (name === "storage") return "granted";
  if (name === "notification") return (await queried(name)) ?? notificationStatus();
  // An unknown state reads "denied" and not "blocked", so the permission still counts as one that
  // can be asked for.
  return (await queried(name)) ?? "denied";
}

/** A refused prompt reads "blocked" when the browser now refuses for good. */
async function afterRefusal(name: Exclude<PermissionName, "storage">): Promise<PermissionStatus> {
  // Queried after the prompt, because the user's answer may have changed the state. Null and
  // "denied" both end as "denied".
  const now = await queried(name);
  return now === "blocked" || now === "granted" ? now : "denied";
}

async function requestMedia(name: "camera" | "microphone"): Promise<PermissionStatus> {
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return "unavailable";
  try {
    const stream = await media.getUserMedia(name === "camera" ? { video: true } : { audio: true });
    // The stream was opened only to raise the prompt; unless its tracks are stopped, the camera or
    // microphone stays in use.
    stream.getTracks().forEach((track) => track.stop());
    return "granted";
  } catch (error) {
    // A missing or unsuitable device says nothing about the permission, so an existing grant still
    // counts and anything else is "unavailable". Other errors, such as NotAllowedError, are
    // treated as refusals below.
    if (error instanceof DOMException && (error.name === "NotFoundError" || error.name === "OverconstrainedError")) {
      return (await queried(name)) === "granted" ? "granted" : "unavailable";
    }
    return afterRefusal(name);
  }
}

function requestLocation(): Promise<PermissionStatus> {
  const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve("unavailable");
  return new Promise((resolve) => {
    // Any cached position will do, as only the permission matters, and the wait for a fix ends
    // after 30 seconds. On a refusal the promise settles with the result of the new query.
    geolocation.getCurrentPosition(
      () => resolve("granted"),
      (error) => {
        // No fix (timeout, no position) comes only after the permission was given.
        resolve(error.code === error.PERMISSION_DENIED ? afterRefusal("location") : "granted");
      },
      { maximumAge: Infinity, timeout: 30000 },
    );
  });
}

async function requestNotification(): Promise<PermissionStatus> {
  if (typeof Notification === "undefined") return "unavailable";
  // A dismissed prompt answers "default" and reads "denied"; an explicit refusal answers "denied"
  // and reads "blocked".
  const answer = await Notification.requestPermission();
  return fromState(answer === "default" ? "prompt" : answer);
}

async function requestNow(name: PermissionName): Promise<PermissionStatus> {
  switch (name) {
    case "storage":
      return "granted";
    case "camera":
    case "microphone":
      return requestMedia(name);
    case "location":
      return requestLocation();
    case "notification":
      return requestNotification();
  }
}

export const runtimePermissions: RuntimePermissions = {
  check: checkNow,
  request: requestNow,
  // A fixed 35, above the limit of 29 in `isScopedStorage`, so that rule answers true in the
  // preview.
  androidApiLevel: () => PREVIEW_ANDROID_API_LEVEL,
};
