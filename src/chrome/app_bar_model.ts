import { withCanonicalHost } from "../shared/host_name";
import { listsAgree } from "../settings/item_list";
import type { IconBrightness } from "./status_bar_style";
import type { SettingsTable } from "../settings/settings_table";
import { statusBarIconsFor } from "../app/startup";

type TitleAlignment = "start" | "centre" | "end";

export interface AppBarModel {
  title: string;
  alignment: TitleAlignment;
  backgroundColor: number;
  /** Title and icon colour. */
  titleColor: number;
  statusBarIcons: IconBrightness;
  /** The leading menu button, present when the screen has a drawer. */
  hasMenuButton: boolean;
}

const ALIGNMENTS = { "1": "start", "2": "centre", "3": "end" } as const satisfies Record<string, TitleAlignment>;

/** `kept` while it holds the same values as `next`, so a view memoised on the model skips; else `next`. */
export function keptAppBar(kept: AppBarModel | null | undefined, next: AppBarModel | null): AppBarModel | null {
  if (kept === undefined || kept === null || next === null) return next;
  const keys = Object.keys(next) as (keyof AppBarModel)[];
  return keys.every((key) => Object.is(kept[key], next[key])) ? kept : next;
}

/** The app bar for the current `siteUrl`, or null when the bar is off. */
export function composeAppBar(settings: SettingsTable, siteUrl: string, hasDrawer: boolean): AppBarModel | null {
  if (!settings.isOn("module_status_app_bar")) return null;
  return {
    title: appBarTitle(settings, siteUrl),
    alignment: titleAlignment(settings),
    backgroundColor: settings.color("app_bar_bg_color"),
    titleColor: settings.color("app_bar_title_color"),
    statusBarIcons: statusBarIconsFor(settings),
    hasMenuButton: hasDrawer,
  };
}

function titleAlignment(settings: SettingsTable): TitleAlignment {
  return ALIGNMENTS[settings.select("app_bar_title_alignment", ["1", "2", "3"], "1")];
}

/**
 * The default title, unless per-URL titles are on and the first URL item that
 * occurs in `siteUrl` (plain, case-sensitive containment; the hosts of both
 * in canonical form) names another. Lists of different lengths keep the default.
 */
function appBarTitle(settings: SettingsTable, siteUrl: string): string {
  const fallback = settings.text("app_bar_default_title");
  if (!settings.isOn("app_bar_dynamic_title_status")) return fallback;
  const titles = settings.itemList("app_bar_dynamic_titles");
  const urls = settings.itemList("app_bar_dynamic_urls");
  if (!listsAgree(titles, urls)) return fallback;
  const url = withCanonicalHost(siteUrl);
  const index = urls.findIndex((fragment) => url.includes(withCanonicalHost(fragment)));
  return index >= 0 ? titles[index] : fallback;
}

/**
 * Whether a page that starts loading at `nextUrl` changes the bar's title
 * from the one `siteUrl` gives: only with the bar and per-URL titles on.
 */
export function titleChanges(settings: SettingsTable, siteUrl: string, nextUrl: string): boolean {
  if (!settings.isOn("module_status_app_bar") || !settings.isOn("app_bar_dynamic_title_status")) return false;
  return appBarTitle(settings, siteUrl) !== appBarTitle(settings, nextUrl);
}
