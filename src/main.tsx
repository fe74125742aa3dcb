import { useEffect, useState } from "react";
import { AppShell } from "./app_shell";
import { logError } from "./functions/log";
import { iconFont } from "./home_screen/icon_font";
import { pushClient } from "./platform/push_client";
import { setStatusBarStyle } from "./platform/status_bar_style";
import { systemUi } from "./platform/system_ui";
import { getSettings } from "./settings/settings";
import { runStartup, type StartupPlan } from "./startup";

/** Start-up: the settings table, push client, status bar, system UI; resolves with the shell's plan. */
export function main(): Promise<StartupPlan> {
  return runStartup({ readSettings: getSettings, pushClient, systemUi, setStatusBarStyle });
}

/** The root component: runs start-up once, then the app shell; the icon font loads alongside. */
export function App() {
  const [plan, setPlan] = useState<StartupPlan | null>(null);
  useEffect(() => {
    iconFont.start();
    main().then(setPlan, (error: unknown) => logError("Start-up", error));
  }, []);
  if (!plan) return null;
  return <AppShell plan={plan} />;
}
