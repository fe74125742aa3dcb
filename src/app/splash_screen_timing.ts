import { logoWidth } from "../settings/logo_width";
import type { SettingsTable } from "../settings/settings_table";
import { parseWholeNumber } from "../settings/number_text";

const DEFAULT_SPLASH_TIMEOUT = "3000";

/** Milliseconds before the splash screen gives way; raises NumberFormatError for a non-integer text. */
export function splashTimeout(settings: SettingsTable): number {
  return parseWholeNumber(settings.get("splashscreen_timeout") ?? DEFAULT_SPLASH_TIMEOUT);
}

export function splashLogoWidth(settings: SettingsTable): number {
  return logoWidth(settings, "splashscreen_icon_width");
}
