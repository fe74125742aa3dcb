import { useState } from "react";
// Paper's default theme is its light theme, whatever the system's colour scheme.
import { DefaultTheme, PaperProvider, Portal } from "react-native-paper";
import { HomeScreen } from "../home/home_screen";
import { DeviceFrame } from "./device_frame";
import { SafeAreaRoot } from "./safe_area_root";
import { RouteTable, type RouteBuilders } from "./route_table";
import { HOME_ROUTE, SPLASH_ROUTE } from "./routes";
import type { StartupPlan } from "./startup";
import { SplashScreen } from "./splash_screen";
import { StatusBarBackdrop } from "../chrome/status_bar_backdrop";

/** The app shell: the two named routes, both given the one settings table. */
export function AppShell({ plan }: { plan: StartupPlan }) {
  const { settings, initialRoute } = plan;
  const [routes] = useState<RouteBuilders>(() => ({
    [SPLASH_ROUTE]: (navigation) => <SplashScreen settings={settings} navigation={navigation} />,
    [HOME_ROUTE]: (navigation, shown) => <HomeScreen settings={settings} navigation={navigation} shown={shown} />,
  }));
  return (
    <SafeAreaRoot>
      {/* The toolkit's light theme, whatever the system's dark mode. */}
      <PaperProvider theme={DefaultTheme}>
        <DeviceFrame>
          {/* Dialogs, the drawer and pop-ups open above the status-bar strip, as they dim a phone's status bar. */}
          <Portal.Host>
            {/* The home screen loads the site behind the splash screen, so the site is there when the splash ends. */}
            <RouteTable initialRoute={initialRoute} routes={routes} buildBehind={HOME_ROUTE} />
            <StatusBarBackdrop />
          </Portal.Host>
        </DeviceFrame>
      </PaperProvider>
    </SafeAreaRoot>
  );
}
