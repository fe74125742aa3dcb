import { requestPermission } from "./request_permission";
import type { PermissionName, RuntimePermissions } from "./permissions.types";
import type { SettingsTable } from "../settings/settings_table";
import {
  AUDIO_CAPTURE,
  PAGE_PERMISSION_HANDLER,
  VIDEO_CAPTURE,
  parsePagePermissionRequest,
  type GeolocationAnswer,
  type ResourceAnswer,
} from "../page_scripts/page_permission_guard";
import type { WebViewController } from "../web_view/web_view_controller";

export const LOCATION_REQUIRED = "Location permission is required.";
export const CAMERA_REQUIRED = "Camera permission is required.";
export const MICROPHONE_REQUIRED = "Microphone permission is required.";

/** What the page-permission handlers need of the screen and the platform. */
export interface PagePermissionServices {
  settings: SettingsTable;
  permissions: RuntimePermissions;
  /** Shows a text in the home screen's message bar. */
  showMessage(text: string): void;
  /** Settles once the screen is on show; a request made out of sight waits for it. */
  whenShown(): Promise<void>;
}

/** The answer to a page's geolocation prompt from `origin`. */
export async function onGeolocationPermissionsShowPrompt(
  context: PagePermissionServices,
  origin: string,
): Promise<GeolocationAnswer> {
  if (!context.settings.isOn("allow_in_app_location_access")) {
    context.showMessage(LOCATION_REQUIRED);
    return { origin, allow: false, retain: false };
  }
  const granted = await requestPermission("location", context.permissions);
  return { origin, allow: granted, retain: granted };
}

/**
 * The answer to a page's request for `resources`, or null for no answer. The
 * camera decides a request that includes it, and a grant covers every resource.
 */
export async function onPermissionRequest(context: PagePermissionServices, resources: string[]): Promise<ResourceAnswer | null> {
  let name: PermissionName;
  if (resources.includes(VIDEO_CAPTURE)) {
    if (!context.settings.isOn("allow_in_app_camera_access")) {
      context.showMessage(CAMERA_REQUIRED);
      return null;
    }
    // The camera decides; the microphone, off in the settings, stays out of
    // reach all the same (the app does not hold the recording permission then).
    if (resources.includes(AUDIO_CAPTURE) && !context.settings.isOn("allow_in_app_microphone_access")) {
      context.showMessage(MICROPHONE_REQUIRED);
    }
    name = "camera";
  } else if (resources.includes(AUDIO_CAPTURE)) {
    if (!context.settings.isOn("allow_in_app_microphone_access")) {
      context.showMessage(MICROPHONE_REQUIRED);
      return null;
    }
    name = "microphone";
  } else {
    return { resources, action: "grant" };
  }
  const granted = await requestPermission(name, context.permissions);
  return { resources, action: granted ? "grant" : "deny" };
}

/** Registers the handler the page permission guard asks. */
export function registerPagePermissionHandler(controller: WebViewController, context: PagePermissionServices): void {
  controller.addJavaScriptHandler(PAGE_PERMISSION_HANDLER, async (args) => {
    const request = parsePagePermissionRequest(args);
    if (request === null) throw new Error("Not a page permission request");
    // No system dialog over the screen in front (the splash screen): the page's promise settles later.
    await context.whenShown();
    return request.kind === "geolocation"
      ? onGeolocationPermissionsShowPrompt(context, request.origin)
      : onPermissionRequest(context, request.resources);
  });
}
