/**
 * The page permission guard: a script installed with the page bridge, before
 * the page's own scripts, that puts the app between a page and the device's
 * camera, microphone and location. `getUserMedia` (and its legacy forms) and
 * the geolocation calls ask the app's handler `PAGE_PERMISSION_HANDLER`
 * through the bridge, then call the engine's own function or refuse as the
 * app answers. The same script runs on the phone and in the preview.
 *
 * Frames of other origins, and a page script that runs before the guard, can
 * reach the engine's functions directly; the app's manifest then decides what
 * they can get.
 */

import PAGE_PERMISSION_GUARD_SOURCE from "velmora-page-script/page_permission_guard_script";
import { PAGE_SHARE } from "./page_share";

/** The app's JavaScript handler the guard asks. */
export const PAGE_PERMISSION_HANDLER = "velmoraPagePermission";

/** Page resource identifiers, as the Android web view names them. */
export const VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
export const AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";

/** What the guard asks the app. */
export type PagePermissionRequest =
  | { kind: "geolocation"; origin: string }
  | { kind: "resources"; origin: string; resources: string[] };

/** The answer to a geolocation prompt: the origin echoed; allow and retain. */
export interface GeolocationAnswer {
  origin: string;
  allow: boolean;
  retain: boolean;
}

/** The answer to a resource request: the resources echoed, granted or denied. */
export interface ResourceAnswer {
  resources: string[];
  action: "grant" | "deny";
}

/** The guard's request in a handler call's arguments, or null for anything else. */
export function parsePagePermissionRequest(args: unknown[]): PagePermissionRequest | null {
  const [request] = args;
  if (typeof request !== "object" || request === null) return null;
  const { kind, origin, resources } = request as Record<string, unknown>;
  if (typeof origin !== "string") return null;
  if (kind === "geolocation") return { kind, origin };
  if (kind === "resources" && Array.isArray(resources) && resources.every((item) => typeof item === "string")) {
    return { kind, origin, resources: resources as string[] };
  }
  return null;
}

/**
 * The guard: a function expression taking the page's window and the bridge's
 * `callHandler`. Any failure to get an answer (no handler, as in a pop-up
 * window) is a refusal. The page's share and clipboard calls (page_share)
 * install with it, so they reach every page the guard reaches: the phone's
 * bridge and the preview's frame.
 */
export const PAGE_PERMISSION_GUARD = `function (w, callHandler) {
  "use strict";
${PAGE_PERMISSION_GUARD_SOURCE}
  try {
    (${PAGE_SHARE})(w, callHandler);
  } catch (shareFailed) {
    // The guard works on without them.
  }
  return installPermissionGuard(w, callHandler, ${JSON.stringify(PAGE_PERMISSION_HANDLER)}, ${JSON.stringify(VIDEO_CAPTURE)}, ${JSON.stringify(AUDIO_CAPTURE)});
}`;
