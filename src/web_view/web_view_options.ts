import type { SettingsTable } from "../settings/settings_table";

/** The options the web view and its pop-up windows are created with. */
export interface WebViewOptions {
  userAgent: string;
  cacheEnabled: boolean;
  zoomEnabled: boolean;
  popupsEnabled: boolean;
}

export function buildWebViewOptions(settings: SettingsTable): WebViewOptions {
  return {
    userAgent: settings.text("custom_user_agent"),
    cacheEnabled: settings.isOn("resource_caching"),
    zoomEnabled: settings.isOn("allow_content_zoom"),
    popupsEnabled: settings.isOn("allow_opening_popup_window"),
  };
}
