/*
 * Checks how settings text becomes web view options, for the on/off flags and the user agent.
 */
import { builtInSettings } from "../../jest/fakes";
import { buildWebViewOptions } from "./web_view_options";

describe("web view option set", () => {
  // Only the exact text "1" turns a flag on: " 1" is not trimmed, and undefined counts as off.
  test.each([
    ["1", true],
    ["0", false],
    [" 1", false],
    [undefined, false],
  ])("flags %j turn their options on: %s", (value, on) => {
    const options = buildWebViewOptions(
      builtInSettings.with({ resource_caching: value, allow_content_zoom: value, allow_opening_popup_window: value }),
    );
    expect(options).toMatchObject({
      cacheEnabled: on,
      zoomEnabled: on,
      javaScriptCanOpenWindowsAutomatically: on,
      android: { supportMultipleWindows: on },
    });
  });

  // The surrounding spaces would reveal any trimming.
  test("the user agent is sent unchanged", () => {
    expect(buildWebViewOptions(builtInSettings.with({ custom_user_agent: " UA/1.0 " })).userAgent).toBe(" UA/1.0 ");
  });
});
