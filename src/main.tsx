import { useFonts } from "expo-font";
import { useEffect, useState } from "react";
import { AppShell } from "./app_shell";
import { logError } from "./functions/log";
import { ICON_FONT_FAMILY } from "./home_screen/icon_text";
import { pushClient } from "./platform/push_client";
import { setStatusBarStyle } from "./platform/status_bar_style";
import { systemUi } from "./platform/system_ui";
import { getSettings } from "./settings/settings";
import { runStartup, type StartupPlan } from "./startup";

/** Start-up: the settings table, push client, status bar, system UI; resolves with the shell's plan. */
export function main(): Promise<StartupPlan> {
  return runStartup({ readSettings: getSettings, pushClient, systemUi, setStatusBarStyle });
}

/** The root component: runs start-up once, then the app shell. */
export function App() {
  const [plan, setPlan] = useState<StartupPlan | null>(null);
  const [fontsLoaded, fontError] = useFonts({
    [ICON_FONT_FAMILY]: require("../assets/fonts/MaterialIconsOutlined-Regular.ttf"),
  });
  useEffect(() => {
    main().then(setPlan, (error: unknown) => logError("Start-up", error));
  }, []);
  useEffect(() => {
    if (fontError) logError("Icon font", fontError);
  }, [fontError]);
  if (!plan || !(fontsLoaded || fontError)) return null;
  return <AppShell plan={plan} />;
}
