/*
 * Builds the home screen's view tree around one `HomeScreenState`, which holds everything except
 * whether the drawer is open. Each set-state step renders this component again, and it reads the
 * bars, loader, error and exit dialog afresh from the state. Presses, answers and the system back
 * button go the other way, into the state's methods.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaView, type Edge } from "react-native-safe-area-context";
import { colorToCss } from "../functions/get_color_int";
import { systemBack } from "../platform/system_back";
import type { SettingsTable } from "../settings/settings_table";
import { BottomNav } from "./bottom_nav_bar";
import type { MenuItem } from "./drawer_nav";
import { DrawerPanel } from "./drawer_panel";
import { ErrorView } from "./error_view";
import { ExitDialog } from "./exit_dialog";
import { HomeScreenState, type HomeServices } from "./home_screen_state";
import { defaultHomeServices } from "./home_services";
import { HomeWebView } from "./home_web_view";
import { Loader } from "./loader";
import { AppBar } from "./top_app_bar";
import { AdsBelowWebView, AdsOverWebView } from "./web_view_area";

export interface HomeScreenProps {
  settings: SettingsTable;
  services?: HomeServices;
  /** For tests: receives the state object once it exists. */
  onState?: (state: HomeScreenState) => void;
}

export function HomeScreen({ settings, services = defaultHomeServices, onState }: HomeScreenProps) {
  // The initializer runs once per mount, and `initState` finishes before the first render reads
  // the state. Later `settings` or `services` props do not reach this object, though the settings
  // read directly below do follow the props.
  const [state] = useState(() => {
    const created = new HomeScreenState(settings, services);
    created.initState();
    return created;
  });
  // Only the subscription matters here, not the returned version: a new version number is what
  // makes React render the screen.
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    onState?.(state);
  }, [state, onState]);
  // What `intercept` returns becomes the effect's cleanup, so back presses stop reaching this
  // state once the screen is gone.
  useEffect(() => systemBack.intercept(() => state._handleBackButton()), [state]);
  // Whether the drawer is open belongs to the view, not to the state.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const onRowPress = useCallback(
    (row: MenuItem) => {
      setDrawerOpen(false);
      state.loadMenuAction(row.action);
    },
    [state],
  );

  const background = colorToCss(settings.color("home_screen_bg_color"));
  const webView = <HomeWebView state={state} />;
  // The two layouts are different components, so switching between them while mounted would mount
  // the web view anew and lose its page.
  const area = settings.isOn("banner_ad_appearance", "2") ? (
    <AdsBelowWebView webView={webView} />
  ) : (
    <AdsOverWebView webView={webView} />
  );
  // Hidden means transparent, untouchable and skipped by screen readers, but still mounted: the
  // page has to go on loading beneath the loader.
  const webViewHidden = state.isLoading || state.hasError;
  const appBar = state.appBarView();
  const drawer = state.drawerNavView();
  const bottomNav = state.bottomNavView();
  // The bars take the insets on their side.
  const bodyEdges: Edge[] = ["left", "right"];
  // Without an app bar the body itself must keep clear of the top inset; the next line does the
  // same for the bottom. With both bars present only left and right remain.
  if (!appBar) bodyEdges.push("top");
  if (!bottomNav) bodyEdges.push("bottom");

  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="home-screen">
      {appBar && <AppBar bar={appBar} onOpenDrawer={() => setDrawerOpen(true)} />}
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
        {state.isLoading && <Loader color={colorToCss(settings.color("circle_loader_color"))} />}
        {state.hasError && (
          <ErrorView
            message={settings.text("error_message")}
            buttonText={settings.text("try_again_btn_text")}
            onTryAgain={() => state.tryAgain()}
          />
        )}
      </SafeAreaView>
      {bottomNav && <BottomNav bar={bottomNav} onItemPress={(item) => state.loadMenuAction(item.action)} />}
      {drawer && <DrawerPanel drawer={drawer} open={drawerOpen} onOpenChange={setDrawerOpen} onRowPress={onRowPress} />}
      {state.exitDialog && <ExitDialog texts={state.exitDialog} onAnswer={(answer) => state.answerExitDialog(answer)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { opacity: 0 },
});
