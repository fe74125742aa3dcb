import type { SettingsTable } from "../settings/settings_table";
import { composeAppBar, keptAppBar, titleChanges, type AppBarModel } from "./app_bar_model";
import { composeBottomNav, type BottomNavModel } from "./bottom_nav_model";
import { composeDrawerNav, hasDrawer, type DrawerNavModel } from "./drawer_nav_model";

/**
 * The home screen's chrome models, kept while their data stays the same, so a
 * rebuild that changes nothing the chrome shows re-renders none of it. The
 * drawer and the bottom bar follow from the settings alone; the app bar's
 * title follows the page's URL.
 */
export class ScreenChrome {
  private appBarModel: AppBarModel | null | undefined;
  /** The URL `appBarModel` was composed for: every step reads the bar, most at the same URL. */
  private appBarUrl: string | undefined;
  private drawerModel: DrawerNavModel | null | undefined;
  private bottomModel: BottomNavModel | null | undefined;

  constructor(private readonly settings: SettingsTable) {}

  /** The app bar for a page at `url`, or null when the screen has none. */
  appBar(url: string): AppBarModel | null {
    if (this.appBarModel !== undefined && url === this.appBarUrl) return this.appBarModel;
    this.appBarModel = keptAppBar(this.appBarModel, composeAppBar(this.settings, url, hasDrawer(this.settings)));
    this.appBarUrl = url;
    return this.appBarModel;
  }

  /** The drawer, or null when the screen has none. */
  drawerNav(): DrawerNavModel | null {
    if (this.drawerModel === undefined) this.drawerModel = composeDrawerNav(this.settings);
    return this.drawerModel;
  }

  /** The bottom bar, or null when it is off or its lists differ in count. */
  bottomNav(): BottomNavModel | null {
    if (this.bottomModel === undefined) this.bottomModel = composeBottomNav(this.settings);
    return this.bottomModel;
  }

  /** Whether a page starting at `nextUrl` shows another app-bar title than one at `url`. */
  titleChanges(url: string, nextUrl: string): boolean {
    return titleChanges(this.settings, url, nextUrl);
  }
}
