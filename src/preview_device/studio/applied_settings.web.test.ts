/*
 * Checks when settings saved in session storage replace the bundled ones. A record is saved with
 * saveApplied, or written by hand when it has to be broken, and then read with appliedPairs, which
 * answers the pairs or null. Storage is cleared before each test, so no record carries over.
 */
import builtInFile from "../../settings/built_in_settings.json";
import { appliedPairs, buildStamp, saveApplied } from "./applied_settings.web";

const bundled = builtInFile as [string, string][];
const SCHEMES = ["http", "https", "tel"];
/**
 * The broken records are written under this key directly, so it has to match the key the module
 * reads; otherwise they would never be looked at or dropped.
 */
const KEY = "velmora-studio-applied";

/**
 * Copies the bundled pairs with one value replaced, keeping their order; a key that is not among
 * them changes nothing.
 */
const withValue = (key: string, value: string) => bundled.map(([k, v]): [string, string] => [k, k === key ? value : v]);

beforeEach(() => sessionStorage.clear());

describe("settings applied by the studio", () => {
  test("applied over this build and without an error, they are what the app starts with", () => {
    const pairs = withValue("module_status_app_bar", "1");
    saveApplied(pairs, SCHEMES, bundled, sessionStorage);
    expect(appliedPairs(bundled, sessionStorage)).toEqual(pairs);
  });

  test("a menu link to another app passes with the schemes the build's check knows, and only with them", () => {
    const pairs = withValue("bottom_nav_item_actions", "tel:+4912345<=>http://localhost:8080/site/shop.html<=>http://localhost:8080/site/<=>http://localhost:8080/site/");
    saveApplied(pairs, SCHEMES, bundled, sessionStorage);
    expect(appliedPairs(bundled, sessionStorage)).toEqual(pairs);
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    // The same pairs, now without "tel" among the schemes: the one link that uses it becomes the 1
    // error in the warning.
    saveApplied(pairs, ["http", "https"], bundled, sessionStorage);
    expect(appliedPairs(bundled, sessionStorage)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("1 error"));
    warn.mockRestore();
  });

  // The last two records carry the right stamp, so they are refused for their content and not as
  // another build's.
  const refused: [string, () => void][] = [
    ["none were applied", () => undefined],
    ["they were applied over another build", () => saveApplied(bundled, SCHEMES, withValue("app_key", "another"), sessionStorage)],
    ["they have an error the check finds", () => saveApplied(withValue("app_bar_bg_color", "#zz"), SCHEMES, bundled, sessionStorage)],
    ["the record is not JSON", () => sessionStorage.setItem(KEY, "{")],
    ["the record holds no pairs of strings", () => sessionStorage.setItem(KEY, JSON.stringify({ stamp: buildStamp(bundled), pairs: [["app_url", 1]], appSchemes: [] }))],
    ["the record lacks its schemes", () => sessionStorage.setItem(KEY, JSON.stringify({ stamp: buildStamp(bundled), pairs: bundled }))],
  ];
  test.each(refused)("the bundled settings are taken when %s, and the record is dropped", (_, arrange) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    arrange();
    expect(appliedPairs(bundled, sessionStorage)).toBeNull();
    expect(sessionStorage.getItem(KEY)).toBeNull();
    for (const [line] of warn.mock.calls) expect(String(line)).not.toContain(bundled[1][1]);
    warn.mockRestore();
  });
});
