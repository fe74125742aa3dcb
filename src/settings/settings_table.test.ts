/*
 * Pins how SettingsTable turns stored strings into flags, selectors, texts, lists and colours,
 * first on tables of at most two keys and then on the built-in JSON file. The reader cases fix
 * exact matching without trimming and what a missing key gives. The built-in cases depend on the
 * file's content, so editing that file can fail them while the readers stay unchanged.
 */
import builtInPairs from "./built_in_settings.json";
import { SETTING_KEYS } from "./setting_keys";
import { SettingsTable } from "./settings_table";

const table = (pairs: Record<string, string>) => new SettingsTable(Object.entries(pairs));

describe("settings readers", () => {
  // Only the exact text "1" is on: nothing is trimmed or read as a number, so "01" and "1 " are
  // both off.
  test.each([
    ["1", true],
    [" 1", false],
    ["01", false],
    ["1 ", false],
    ["", false],
  ])("flag value %j is on: %s", (value, on) => {
    expect(table({ pull_to_refresh: value }).isOn("pull_to_refresh")).toBe(on);
  });

  test("a missing key is off, the default selector, and the text null", () => {
    // A missing key reads as the text "null", which is why the list has one item and the colour
    // reader throws with that word in its message.
    const empty = table({});
    expect(empty.isOn("pull_to_refresh")).toBe(false);
    expect(empty.select("app_bar_title_alignment", ["1", "2", "3"], "1")).toBe("1");
    expect(empty.text("error_message")).toBe("null");
    expect(empty.itemList("drawer_nav_item_titles")).toEqual(["null"]);
    expect(() => empty.color("home_screen_bg_color")).toThrow("null");
  });

  // "4" is not among the allowed values and "2 " differs by a space, so both give the last
  // argument, "1".
  test.each([
    ["2", "2"],
    ["3", "3"],
    ["4", "1"],
    ["", "1"],
    ["2 ", "1"],
  ])("selector value %j picks %j", (value, picked) => {
    expect(table({ app_bar_title_alignment: value }).select("app_bar_title_alignment", ["1", "2", "3"], "1")).toBe(picked);
  });

  // An empty text is one empty item, not an empty list. Spaces and empty items stay, so positions
  // still match between parallel lists.
  test.each([
    ["", [""]],
    ["Home", ["Home"]],
    ["Home<=>Shop<=>Journal<=>Account", ["Home", "Shop", "Journal", "Account"]],
    [" a <=><=>b", [" a ", "", "b"]],
  ])("item list %j splits into %j", (value, items) => {
    expect(table({ bottom_nav_item_titles: value }).itemList("bottom_nav_item_titles")).toEqual(items);
  });

  test("with() replaces and removes values without touching the original", () => {
    const original = table({ error_message: "a", try_again_btn_text: "b" });
    // undefined removes the key, so get returns undefined here, where text would return "null".
    const changed = original.with({ error_message: "c", try_again_btn_text: undefined });
    expect([changed.text("error_message"), changed.get("try_again_btn_text")]).toEqual(["c", undefined]);
    expect(original.text("error_message")).toBe("a");
  });
});

describe("built-in settings", () => {
  const settings = new SettingsTable(builtInPairs as [string, string][]);

  test(`hold the ${SETTING_KEYS.length} keys in table order`, () => {
    // The arrays are compared position by position, so a moved key fails just as a missing one
    // does.
    expect(builtInPairs.map(([key]) => key)).toEqual([...SETTING_KEYS]);
  });

  test("keep the quoted values exactly", () => {
    expect(settings.text("custom_css")).toBe("  ");
    expect(settings.text("custom_js")).toBe("  ");
    expect(settings.text("exit_on_double_click_message")).toBe("Are you sure you want to close ");
    // Fourteen icons, to match the fourteen drawer titles and actions counted in the next test.
    expect(settings.text("drawer_nav_item_icons").split("<=>")).toHaveLength(14);
    expect(settings.text("app_key")).toMatch(/^[a-z0-9]{40}$/);
  });

  test("menus line up: fourteen drawer rows from Home to Contact Us, four bottom items from Home", () => {
    const drawerTitles = settings.itemList("drawer_nav_item_titles");
    expect(drawerTitles).toHaveLength(14);
    expect([drawerTitles[0], drawerTitles[13]]).toEqual(["Home", "Contact Us"]);
    expect(settings.itemList("drawer_nav_item_actions")).toHaveLength(14);
    expect(settings.itemList("bottom_nav_item_titles")[0]).toBe("Home");
    expect(settings.itemList("bottom_nav_item_actions")).toHaveLength(4);
    for (const url of [...settings.itemList("drawer_nav_item_actions"), settings.text("app_url")]) {
      expect(url.startsWith("http://localhost:8080/site/")).toBe(true);
    }
  });
});
