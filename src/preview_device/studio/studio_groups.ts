// The studio's form groups the settings as a builder thinks of an app: what the
// site is and which pages stay in it, then each part of the screen, then the
// services. Every key of the registry belongs to one group (the record type
// holds the compiler to that), and within a group the keys keep table order.
import { SETTING_KEYS, type SettingKey } from "../../settings/setting_definitions";

export type StudioGroupId =
  | "site"
  | "splash"
  | "app_bar"
  | "drawer"
  | "bottom_bar"
  | "web_view"
  | "screen"
  | "push"
  | "downloads"
  | "permissions"
  | "texts"
  | "ads";

/** The groups in the order the form shows them, each with its heading. */
export const STUDIO_GROUPS: readonly { readonly id: StudioGroupId; readonly title: string }[] = [
  { id: "site", title: "Site and URL policy" },
  { id: "splash", title: "Splash screen" },
  { id: "app_bar", title: "App bar" },
  { id: "drawer", title: "Drawer" },
  { id: "bottom_bar", title: "Bottom bar" },
  { id: "web_view", title: "Web view" },
  { id: "screen", title: "Status bar and screen" },
  { id: "push", title: "Push and check-in" },
  { id: "downloads", title: "Downloads" },
  { id: "permissions", title: "Permissions" },
  { id: "texts", title: "Texts and the exit question" },
  { id: "ads", title: "Ads (not read by the app)" },
];

const GROUP_OF: Readonly<Record<SettingKey, StudioGroupId>> = {
  app_url: "site",
  app_key: "push",
  module_status_deeplink: "site",
  module_status_firebase: "push",
  is_firebase_setup_done: "push",
  module_status_admob: "ads",
  is_admob_setup_done: "ads",
  banner_ad_unit_id: "ads",
  banner_ad_appearance: "ads",
  module_status_splash: "splash",
  has_splashscreen_bg_img: "splash",
  splashscreen_bg_color: "splash",
  splashscreen_icon_width: "splash",
  splashscreen_timeout: "splash",
  module_status_bottom_nav: "bottom_bar",
  bottom_nav_bg_color: "bottom_bar",
  bottom_nav_item_color: "bottom_bar",
  bottom_nav_active_item_color: "bottom_bar",
  bottom_nav_item_titles: "bottom_bar",
  bottom_nav_item_icons: "bottom_bar",
  bottom_nav_item_actions: "bottom_bar",
  module_status_app_bar: "app_bar",
  app_bar_bg_color: "app_bar",
  app_bar_title_color: "app_bar",
  app_bar_title_alignment: "app_bar",
  app_bar_default_title: "app_bar",
  app_bar_dynamic_title_status: "app_bar",
  app_bar_dynamic_titles: "app_bar",
  app_bar_dynamic_urls: "app_bar",
  module_status_drawer_nav: "drawer",
  drawer_nav_header_show_logo: "drawer",
  drawer_nav_header_logo_width: "drawer",
  drawer_nav_header_bg_color: "drawer",
  drawer_nav_header_title_color: "drawer",
  drawer_nav_header_title: "drawer",
  drawer_nav_header_sub_title: "drawer",
  drawer_nav_item_titles: "drawer",
  drawer_nav_item_icons: "drawer",
  drawer_nav_item_actions: "drawer",
  module_status_custom_css_js: "web_view",
  custom_css: "web_view",
  custom_js: "web_view",
  status_bar_bg_color: "screen",
  status_bar_icon_color_dark: "screen",
  app_orientation: "screen",
  fullscreen_mode: "screen",
  home_screen_bg_color: "web_view",
  circle_loader_color: "web_view",
  circle_loader_appearance: "web_view",
  pull_to_refresh: "web_view",
  pull_to_refresh_bg_color: "web_view",
  pull_to_refresh_loader_color: "web_view",
  error_message: "texts",
  try_again_btn_text: "texts",
  exit_on_double_click: "texts",
  exit_on_double_click_message: "texts",
  exit_on_double_click_confirm_btn_text: "texts",
  exit_on_double_click_cancel_btn_text: "texts",
  allow_content_zoom: "web_view",
  enable_text_selection: "web_view",
  enable_screenshot: "screen",
  resource_caching: "web_view",
  open_external_url_only: "site",
  allowed_external_urls: "site",
  hide_loader_on_percent_loaded: "web_view",
  custom_user_agent: "web_view",
  allow_opening_popup_window: "web_view",
  allow_in_app_file_downloading: "downloads",
  allow_in_app_camera_access: "permissions",
  allow_in_app_microphone_access: "permissions",
  allow_in_app_location_access: "permissions",
  sign_in_urls: "site",
};

/** The form's sections: each group with its keys in table order. */
export function studioSections(): { id: StudioGroupId; title: string; keys: SettingKey[] }[] {
  return STUDIO_GROUPS.map((group) => ({ ...group, keys: SETTING_KEYS.filter((key) => GROUP_OF[key] === group.id) }));
}
