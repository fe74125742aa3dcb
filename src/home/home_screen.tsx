import { useCallback, useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaView, type Edge } from "react-native-safe-area-context";
import { colorToCss } from "../settings/get_color_int";
import { systemBack } from "../shared/system_back";
import type { SettingsTable } from "../settings/settings_table";
import { BottomNav } from "../chrome/bottom_nav";
import type { HomeNavigation } from "./screen_context";
import type { MenuItem } from "../chrome/drawer_nav_model";
import { DrawerPanel } from "../chrome/drawer_panel";
import { ErrorView } from "./error_view";
import { ExitDialog } from "../chrome/exit_dialog";
import { HomeScreenState, type HomeServices } from "./home_screen_state";
import { defaultHomeServices } from "./default_home_services";
import { HomeWebView } from "./home_web_view";
import { Loader } from "./loader";
import { MessageBar } from "../chrome/message_bar";
import { probed } from "./render_probe";
import { AppBar } from "../chrome/app_bar";
import { AdsBelowWebView, AdsOverWebView } from "./web_view_area";
import { HomeScreenContext, useHomeScreen } from "./use_home_screen";

export interface HomeScreenProps {
  settings: SettingsTable;
  services?: HomeServices;
  /** The navigator the screen is on: a notification tap replaces the screen through it. */
  navigation?: HomeNavigation;
  /**
   * False while the screen is built behind the splash screen, out of sight: its
   * page loads, but the back action and its timed steps wait until it shows.
   */
  shown?: boolean;
  /** For tests: receives the state object once it exists. */
  onState?: (state: HomeScreenState) => void;
}

export function HomeScreen({ settings, services = defaultHomeServices, navigation, shown = true, onState }: HomeScreenProps) {
  const [state] = useState(() => {
    const created = new HomeScreenState(settings, services);
    created.navigation = navigation ?? null;
    created.initState(shown);
    return created;
  });
  useEffect(() => {
    onState?.(state);
  }, [state, onState]);
  useEffect(() => {
    if (shown) state.show();
  }, [state, shown]);
  useEffect(() => (shown ? systemBack.intercept(() => state._handleBackButton()) : undefined), [state, shown]);
  // What the screen subscribed to ends with it.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <HomeScreenContext.Provider value={state}>
      <HomeLayout state={state} settings={settings} shown={shown} />
    </HomeScreenContext.Provider>
  );
}

// What the layout draws of the state; each answers a field or a model the state keeps.
const loading = (state: HomeScreenState) => state.page.isLoading;
const failed = (state: HomeScreenState) => state.page.hasError;
const message = (state: HomeScreenState) => state.messages.current;
const exitQuestion = (state: HomeScreenState) => state.exitQuestion.texts;
const hasAppBar = (state: HomeScreenState) => state.appBarView() !== null;
const drawerNav = (state: HomeScreenState) => state.drawerNavView();
const bottomNavBar = (state: HomeScreenState) => state.bottomNavView();
const appBarOf = (state: HomeScreenState) => state.appBarView();

/**
 * The screen's layout. It renders again only when the loader, the error view,
 * the message bar or the exit question change; the app bar and the pop-up take
 * their own parts, so a new title renders the app bar alone.
 */
function HomeLayout({ state, settings, shown }: { state: HomeScreenState; settings: SettingsTable; shown: boolean }) {
  const isLoading = useHomeScreen(loading);
  const hasError = useHomeScreen(failed);
  const messageBar = useHomeScreen(message);
  const exitDialog = useHomeScreen(exitQuestion);
  const withAppBar = useHomeScreen(hasAppBar);
  const drawer = useHomeScreen(drawerNav);
  const bottomNav = useHomeScreen(bottomNavBar);
  // Whether the drawer is open belongs to the view, not to the state.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const onRowPress = useCallback(
    (row: MenuItem) => {
      setDrawerOpen(false);
      state.loadMenuAction(row.action);
    },
    [state],
  );
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const onItemPress = useCallback((item: MenuItem) => state.loadMenuAction(item.action), [state]);

  const backgroundColor = settings.color("home_screen_bg_color");
  const background = colorToCss(backgroundColor);
  const area = useMemo(() => {
    const webView = <HomeWebView state={state} shown={shown} />;
    return settings.isOn("banner_ad_appearance", "2") ? <AdsBelowWebView webView={webView} /> : <AdsOverWebView webView={webView} />;
  }, [settings, state, shown]);
  const webViewHidden = isLoading || hasError;
  const appBarElement = useMemo(
    () => withAppBar && probed("app-bar", <HomeAppBar onOpenDrawer={openDrawer} />),
    [withAppBar, openDrawer],
  );
  const bottomNavElement = useMemo(
    () => bottomNav && probed("bottom-nav", <BottomNav bar={bottomNav} onItemPress={onItemPress} />),
    [bottomNav, onItemPress],
  );
  // The bars take the insets on their side.
  const bodyEdges: Edge[] = ["left", "right"];
  if (!withAppBar) bodyEdges.push("top");
  if (!bottomNav) bodyEdges.push("bottom");

  const page = (
    <>
      {appBarElement}
      <SafeAreaView style={styles.body} edges={bodyEdges}>
        <View
          style={[styles.body, webViewHidden && styles.hidden]}
          pointerEvents={webViewHidden ? "none" : "auto"}
          accessibilityElementsHidden={webViewHidden}
          importantForAccessibility={webViewHidden ? "no-hide-descendants" : "auto"}
          testID="web-view-area"
        >
          {area}
        </View>
        {isLoading && <Loader color={colorToCss(settings.color("circle_loader_color"))} />}
        {hasError && (
          <ErrorView
            message={settings.text("error_message")}
            buttonText={settings.text("try_again_btn_text")}
            background={backgroundColor}
            onTryAgain={() => state.tryAgain()}
          />
        )}
        {/* A message posted out of sight waits, and gets its full time once the screen shows. */}
        <MessageBar message={shown ? messageBar : null} onDismiss={(id) => state.messages.dismiss(id)} />
      </SafeAreaView>
      {bottomNavElement}
    </>
  );

  return probed(
    "home-screen",
    <View style={[styles.page, { backgroundColor: background }]} testID="home-screen">
      {drawer ? (
        <DrawerPanel drawer={drawer} open={drawerOpen} onOpenChange={setDrawerOpen} onRowPress={onRowPress}>
          {page}
        </DrawerPanel>
      ) : (
        page
      )}
      {exitDialog && <ExitDialog texts={exitDialog} onAnswer={(answer) => state.exitQuestion.close(answer)} />}
    </View>,
  );
}

/** The app bar on the title of the current page: it renders when its model changes, the layout need not. */
function HomeAppBar({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  const bar = useHomeScreen(appBarOf);
  return bar && <AppBar bar={bar} onOpenDrawer={onOpenDrawer} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { opacity: 0 },
});
