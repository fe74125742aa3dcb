import { getColorInt } from "../settings/get_color_int";
import { listsAgree } from "../settings/item_list";
import { logoWidth } from "../settings/logo_width";
import type { SettingsTable } from "../settings/settings_table";
import { iconCodePoint } from "./icon_text";

/** Row icons and titles are always opaque black. */
export const DRAWER_ROW_COLOR = getColorInt("#000000");

export interface MenuItem {
  title: string;
  /** From the Icon text rule; null for an item that names no glyph. */
  icon: number | null;
  /** The URL text the item loads, as the setting holds it. */
  action: string;
}

export interface DrawerHeader {
  backgroundColor: number;
  /** Colour of both text lines. */
  titleColor: number;
  title: string;
  subTitle: string;
  /** Logo width in logical pixels, or null when the header shows no logo. */
  logoWidth: number | null;
}

export interface DrawerNavModel {
  header: DrawerHeader;
  rows: MenuItem[];
}

export function hasDrawer(settings: SettingsTable): boolean {
  return settings.isOn("module_status_drawer_nav");
}

/** The drawer, or null when the screen has none. */
export function composeDrawerNav(settings: SettingsTable): DrawerNavModel | null {
  if (!hasDrawer(settings)) return null;
  return {
    header: {
      backgroundColor: settings.color("drawer_nav_header_bg_color"),
      titleColor: settings.color("drawer_nav_header_title_color"),
      title: settings.text("drawer_nav_header_title"),
      subTitle: settings.text("drawer_nav_header_sub_title"),
      logoWidth: settings.isOn("drawer_nav_header_show_logo")
        ? logoWidth(settings, "drawer_nav_header_logo_width")
        : null,
    },
    rows: drawerRows(settings),
  };
}

/** One row per item when titles, icons and actions agree in count; none otherwise. */
function drawerRows(settings: SettingsTable): MenuItem[] {
  const titles = settings.itemList("drawer_nav_item_titles");
  const icons = settings.itemList("drawer_nav_item_icons");
  const actions = settings.itemList("drawer_nav_item_actions");
  if (!listsAgree(titles, icons, actions)) return [];
  return menuItems(titles, icons, actions);
}

/** Items matched by position; the lists must agree in count. */
export function menuItems(titles: readonly string[], icons: readonly string[], actions: readonly string[]): MenuItem[] {
  return titles.map((title, i) => ({ title, icon: iconCodePoint(icons[i]), action: actions[i] }));
}
