// Shared stand-ins for tests.
import type { AppStateStatus } from "react-native";
import builtInPairs from "../src/settings/built_in_settings.json";
import type { SettingKey } from "../src/settings/setting_keys";
import { SettingsTable } from "../src/settings/settings_table";
import type { WebViewController } from "../src/web_view/web_view_controller";
import { NativeWebViewController } from "../src/web_view/native_web_view_controller";
import { createVmPage } from "./vm_page";

export type SettingChanges = Partial<Record<SettingKey, string | undefined>>;

/** The built-in settings table. */
export const builtInSettings = new SettingsTable(builtInPairs as [string, string][]);

/** A controller whose every operation is a mock; `overrides` replaces some of them. */
export function fakeWebViewController(overrides: Partial<WebViewController> = {}): jest.Mocked<WebViewController> {
  return {
    loadUrl: jest.fn(),
    reload: jest.fn(),
    getUrl: jest.fn(async () => null),
    canGoBack: jest.fn(async () => false),
    goBack: jest.fn(),
    evaluateJavascript: jest.fn(async () => null),
    addJavaScriptHandler: jest.fn(),
    ...overrides,
  } as jest.Mocked<WebViewController>;
}

type AppStateListener = (state: AppStateStatus) => void;

/**
 * React Native's AppState as Android drives it (AppStateModule.kt):
 *   override fun onHostResume() { appState = APP_STATE_ACTIVE; sendAppStateChangeEvent() }
 *   override fun onHostPause() { appState = APP_STATE_BACKGROUND; sendAppStateChangeEvent() }
 * so a change is "active" or "background", never "inactive".
 */
export function fakeAppState() {
  const listeners = new Set<AppStateListener>();
  const emit = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
  return {
    addEventListener: jest.fn((_type: "change", listener: AppStateListener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    }),
    /** The activity resumed. */
    resume: () => emit("active"),
    /** The activity paused: home, recents, another app in front. */
    pause: () => emit("background"),
    listeners: () => listeners.size,
  };
}

/**
 * A page with the Fullscreen API in a vm context, behind the app's real page
 * bridge and controller; the web view delivers scripts and messages a turn
 * later, as on the phone. As in Chromium, `exitFullscreen` rejects with a
 * TypeError when nothing is in full screen, and the document leaves full
 * screen after the call has returned.
 */
export function fullscreenPage({ evalAllowed = true }: { evalAllowed?: boolean } = {}) {
  const page = createVmPage({ evalAllowed });
  const queue: string[] = [];
  let draining = false;
  const webView = {
    injectJavaScript: (script: string) => {
      queue.push(script);
      if (draining) return;
      draining = true;
      setImmediate(drain);
    },
    reload: () => {},
    goBack: () => {},
  };
  const controller = new NativeWebViewController({ webView: () => webView, showUrl: () => {} }, "https://site.test/");
  function drain() {
    draining = false;
    queue.splice(0).forEach((script) => page.inject(script));
    page.take().forEach((data) => controller.handleMessage(data));
  }
  page.inject(controller.bridgeScript);
  page.inject(`
    document.fullscreenElement = null;
    window.exitCalls = 0;
    document.exitFullscreen = function () {
      window.exitCalls += 1;
      if (document.fullscreenElement === null) return Promise.reject(new TypeError("Document not in fullscreen"));
      return Promise.resolve().then(function () { document.fullscreenElement = null; });
    };`);
  return {
    controller,
    /** An element goes full screen: a video, or an inner frame whose element did. */
    enter: (tagName = "VIDEO") => page.inject(`document.fullscreenElement = { tagName: ${JSON.stringify(tagName)} }`),
    inFullscreen: () => page.read("document.fullscreenElement !== null") as boolean,
    exitCalls: () => page.read("window.exitCalls") as number,
  };
}
