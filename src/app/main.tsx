import { useEffect, useState } from "react";
import { AppState } from "react-native";
import { AppShell } from "./app_shell";
import { logError } from "../shared/log";
import { iconFont } from "../chrome/icon_font";
import { pushClient } from "../push/push_client";
import { setStatusBarStyle } from "../chrome/status_bar_style";
import { systemUi } from "./system_ui";
import { getSettings } from "../settings/settings";
import { runStartup, type StartupPlan } from "./startup";
import { flushCookiesInBackground } from "../web_view/cookie_flush";
import { webCookies } from "../web_view/web_cookies";

/** Start-up: the settings table, push client, status bar, system UI; gives the shell's plan (at once with push off). */
export function main(): StartupPlan | Promise<StartupPlan> {
  return runStartup({ readSettings: getSettings, pushClient, systemUi, setStatusBarStyle });
}

interface Startup {
  /** The shell's plan once start-up has finished; null before, and for good after a failure. */
  plan: StartupPlan | null;
  /** Settles when start-up has finished or failed. */
  finished: Promise<StartupPlan | null>;
}

let startup: Startup | undefined;

/** Runs start-up once per process; a failure is logged and no screen opens. */
function startApp(): Startup {
  if (startup) return startup;
  const started: Startup = { plan: null, finished: Promise.resolve(null) };
  startup = started;
  const failed = (error: unknown) => {
    logError("Start-up", error);
    return null;
  };
  try {
    const result = main();
    if (result instanceof Promise) {
      started.finished = result.then((plan) => (started.plan = plan), failed);
    } else {
      started.plan = result;
      started.finished = Promise.resolve(result);
    }
  } catch (error) {
    failed(error);
  }
  return started;
}

/**
 * The root component: the app shell once start-up has finished; the icon
 * font loads alongside. The web view's cookies are written to disk whenever
 * the app goes to the background.
 */
export function App() {
  // With nothing to wait for (push off), the first render is already the shell.
  const [plan, setPlan] = useState(() => startApp().plan);
  useEffect(() => iconFont.start(), []);
  useEffect(() => flushCookiesInBackground(AppState, webCookies), []);
  useEffect(() => {
    if (!plan) void startApp().finished.then(setPlan);
  }, [plan]);
  if (!plan) return null;
  return <AppShell plan={plan} />;
}
