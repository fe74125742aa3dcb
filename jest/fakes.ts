// Shared stand-ins for tests.
import builtInPairs from "../src/settings/built_in_settings.json";
import type { SettingKey } from "../src/settings/setting_keys";
import { SettingsTable } from "../src/settings/settings_table";
import type { WebViewController } from "../src/web_view/web_view_controller";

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
