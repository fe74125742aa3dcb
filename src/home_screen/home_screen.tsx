import { useEffect, useState, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { colorToCss } from "../functions/get_color_int";
import { systemBack } from "../platform/system_back";
import type { SettingsTable } from "../settings/settings_table";
import { ErrorView } from "./error_view";
import { HomeScreenState, type HomeServices } from "./home_screen_state";
import { defaultHomeServices } from "./home_services";
import { HomeWebView } from "./home_web_view";
import { Loader } from "./loader";
import { AdsBelowWebView, AdsOverWebView } from "./web_view_area";

export interface HomeScreenProps {
  settings: SettingsTable;
  services?: HomeServices;
  /** For tests: receives the state object once it exists. */
  onState?: (state: HomeScreenState) => void;
}

export function HomeScreen({ settings, services = defaultHomeServices, onState }: HomeScreenProps) {
  const [state] = useState(() => {
    const created = new HomeScreenState(settings, services);
    created.initState();
    return created;
  });
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => onState?.(state), [state, onState]);
  useEffect(() => systemBack.intercept(() => state._handleBackButton()), [state]);

  const background = colorToCss(settings.color("home_screen_bg_color"));
  const webView = <HomeWebView state={state} />;
  const area = settings.isOn("banner_ad_appearance", "2") ? (
    <AdsBelowWebView webView={webView} />
  ) : (
    <AdsOverWebView webView={webView} />
  );
  const webViewHidden = state.isLoading || state.hasError;

  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="home-screen">
      <SafeAreaView style={styles.body} edges={["top", "left", "right", "bottom"]}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { opacity: 0 },
});
