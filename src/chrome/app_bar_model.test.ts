/*
 * Checks the model that `composeAppBar` builds from settings, a page address and the drawer flag,
 * without rendering anything. `bar` lays a case's changes over settings that already switch the
 * bar on, so each case names only what it varies; the cases for a bar that is off call
 * `composeAppBar` directly. The per-URL cases follow the title from the two item lists, through
 * the canonical form of the hosts, to the first match or the default title.
 */
import { builtInSettings, type SettingChanges } from "../../jest/fakes";
import { composeAppBar } from "./app_bar_model";

const barOn = builtInSettings.with({ module_status_app_bar: "1", app_bar_default_title: "Default" });
const bar = (changes: SettingChanges = {}, siteUrl = "http://localhost:8080/site/", hasDrawer = true) =>
  composeAppBar(barOn.with(changes), siteUrl, hasDrawer);

describe("app bar", () => {
  // The text "true" leaves the bar off just as "0" does, so the flag is not read as a general
  // truthy value.
  test.each([["0"], [""], ["true"], [undefined]])("module_status_app_bar %j: no bar, even with a drawer", (flag) => {
    expect(composeAppBar(builtInSettings.with({ module_status_app_bar: flag }), "http://localhost:8080/site/", true)).toBeNull();
  });

  test("colours, the status-bar icons and the menu button follow the settings and the drawer", () => {
    expect(bar({ app_bar_bg_color: "#633AE5", app_bar_title_color: "#ffffff" })).toEqual({
      title: "Default",
      alignment: "start",
      backgroundColor: 0xff633ae5,
      titleColor: 0xffffffff,
      statusBarIcons: "dark",
      hasMenuButton: true,
    });
    expect(bar({}, "http://localhost:8080/site/", false)?.hasMenuButton).toBe(false);
  });

  test.each([
    ["2", "light"],
    ["1", "dark"],
    ["0", "dark"],
    ["", "dark"],
  ])("status_bar_icon_color_dark %j asks for %s icons", (value, icons) => {
    expect(bar({ status_bar_icon_color_dark: value })?.statusBarIcons).toBe(icons);
  });

  // "02" falls back to start because options are matched as text, not as numbers. "constructor" is
  // a name that plain objects inherit, so looking the raw setting up in `ALIGNMENTS` would find a
  // function instead of an alignment.
  test.each([
    ["1", "start"],
    ["2", "centre"],
    ["3", "end"],
    ["4", "start"],
    ["0", "start"],
    ["02", "start"],
    ["", "start"],
    ["constructor", "start"],
    [undefined, "start"],
  ])("alignment %j is %s", (value, alignment) => {
    expect(bar({ app_bar_title_alignment: value })?.alignment).toBe(alignment);
  });

  const perUrl = (titles: string, urls: string): SettingChanges => ({
    app_bar_dynamic_title_status: "1",
    app_bar_dynamic_titles: titles,
    app_bar_dynamic_urls: urls,
  });

  // In the first two cases both URL items occur in the address, so only their position picks the
  // title. With three titles and two URL items, "/shop" would match and give "A" if the counts
  // were not compared first.
  test.each<[string, SettingChanges, string, string]>([
    ["the first URL item found in siteUrl wins", perUrl("A<=>B", "/shop<=>/"), "http://x/shop/item", "A"],
    ["list order decides", perUrl("B<=>A", "/<=>/shop"), "http://x/shop/item", "B"],
    ["containment, not a prefix test", perUrl("Shop", "shop.html"), "http://localhost:8080/site/shop.html?ref=1", "Shop"],
    ["letter case matters", perUrl("Shop", "/Shop"), "http://x/shop/item", "Default"],
    // The web view reports hosts in lower case and IDNA ASCII; items are written as the builder typed them.
    ["hosts compare in one form", perUrl("Kasse", "https://www.Bücher.de/kasse"), "https://www.xn--bcher-kva.de/kasse", "Kasse"],
    ["a typed host's capitals", perUrl("Sale", "https://Shop.Example.COM/sale"), "https://shop.example.com/sale", "Sale"],
    ["the path's capitals still count", perUrl("Sale", "https://shop.example.com/Sale"), "https://shop.example.com/sale", "Default"],
    ["no item occurs", perUrl("Shop<=>Journal", "shop.html<=>journal.html"), "http://x/about.html", "Default"],
    ["three titles, two URL items keep the default", perUrl("A<=>B<=>C", "/shop<=>/"), "http://x/shop/item", "Default"],
    ["both lists empty: the empty item occurs everywhere", perUrl("", ""), "http://x/shop/item", ""],
    ["per-URL titles off", { ...perUrl("A", "/shop"), app_bar_dynamic_title_status: "0" }, "http://x/shop/item", "Default"],
  ])("%s", (_case, changes, siteUrl, title) => {
    expect(bar(changes, siteUrl)?.title).toBe(title);
  });
});
