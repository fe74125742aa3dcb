import { listsAgree } from "../settings/item_list";
import type { SettingsTable } from "../settings/settings_table";
import { menuItems, type MenuItem } from "./drawer_nav_model";

/** The bar never moves its highlight: the first item is always the active one. */
const ACTIVE_INDEX = 0;
export const BOTTOM_NAV_ICON_SIZE = 24;
const ACTIVE_LABEL_SIZE = 14;
const LABEL_SIZE = 12;

export interface BottomNavModel {
  items: MenuItem[];
  /** False when every title is empty: the bar shows icons only. */
  showLabels: boolean;
  backgroundColor: number;
  activeItemColor: number;
  itemColor: number;
}

export interface BottomNavItemLook {
  active: boolean;
  color: number;
  labelSize: number;
}

/** The bar, or null when it is off or its three lists differ in count. */
export function composeBottomNav(settings: SettingsTable): BottomNavModel | null {
  if (!settings.isOn("module_status_bottom_nav")) return null;
  const actions = settings.itemList("bottom_nav_item_actions");
  const titles = settings.itemList("bottom_nav_item_titles");
  const icons = settings.itemList("bottom_nav_item_icons");
  if (!listsAgree(titles, icons, actions)) return null;
  return {
    items: menuItems(titles, icons, actions),
    showLabels: titles.some((title) => title !== ""),
    backgroundColor: settings.color("bottom_nav_bg_color"),
    activeItemColor: settings.color("bottom_nav_active_item_color"),
    itemColor: settings.color("bottom_nav_item_color"),
  };
}

/** How the item at `index` is drawn. */
export function bottomNavItemLook(bar: BottomNavModel, index: number): BottomNavItemLook {
  const active = index === ACTIVE_INDEX;
  return {
    active,
    color: active ? bar.activeItemColor : bar.itemColor,
    labelSize: active ? ACTIVE_LABEL_SIZE : LABEL_SIZE,
  };
}
