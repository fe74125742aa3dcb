/*
 * Checks the drawer model composed from the built-in settings plus a case's overrides. The flag
 * decides whether there is a drawer at all, while the header and the rows are judged separately:
 * faulty item lists cost the rows but not the header. The later tests follow single values, such
 * as icon texts and the logo width, from setting to model.
 */
import { builtInSettings, type SettingChanges } from "../../jest/fakes";
import { composeDrawerNav, DRAWER_ROW_COLOR } from "./drawer_nav_model";

const drawer = (changes: SettingChanges = {}) => composeDrawerNav(builtInSettings.with(changes));

describe("drawer menu", () => {
  // The three rows looked at are the first, one from the middle and the last, so a shift between
  // the title, icon and action lists would show.
  test("built-in settings: the header and fourteen rows in setting order", () => {
    const model = drawer();
    expect(model?.header).toEqual({
      backgroundColor: 0xff8080ff,
      titleColor: 0xffffffff,
      title: "Harbor & Pine Coffee Roasters",
      subTitle: "Small-batch coffee, roasted by the sea",
      logoWidth: 120,
    });
    const rows = model?.rows ?? [];
    expect(rows).toHaveLength(14);
    expect(rows[0]).toEqual({ title: "Home", icon: 0xe88a, action: "http://localhost:8080/site/" });
    expect(rows[3]).toEqual({ title: "Shop", icon: 0xe8f6, action: "http://localhost:8080/site/shop.html" });
    expect(rows[13]).toEqual({ title: "Contact Us", icon: 0xe0cf, action: "http://localhost:8080/site/contact.html" });
  });

  // The flag is compared untrimmed, so " 1" with its leading space counts as off.
  test.each([["0"], [""], [" 1"], [undefined]])("module_status_drawer_nav %j: no drawer", (flag) => {
    expect(drawer({ module_status_drawer_nav: flag })).toBeNull();
  });

  // Lists of unequal length give an empty row list here, whereas the bottom bar disappears
  // altogether. An empty setting still splits into one empty item, so three empty lists agree and
  // give one row.
  test.each<[string, number, SettingChanges]>([
    ["three titles, three icons, two actions", 0, { drawer_nav_item_titles: "A<=>B<=>C", drawer_nav_item_icons: "e88a<=>e88a<=>e88a", drawer_nav_item_actions: "a<=>b" }],
    ["two titles, three icons, three actions", 0, { drawer_nav_item_titles: "A<=>B", drawer_nav_item_icons: "e88a<=>e88a<=>e88a", drawer_nav_item_actions: "a<=>b<=>c" }],
    ["three titles, two icons, three actions", 0, { drawer_nav_item_titles: "A<=>B<=>C", drawer_nav_item_icons: "e88a<=>e88a", drawer_nav_item_actions: "a<=>b<=>c" }],
    ["three of each", 3, { drawer_nav_item_titles: "A<=>B<=>C", drawer_nav_item_icons: "e88a<=>e88a<=>e88a", drawer_nav_item_actions: "a<=>b<=>c" }],
    ["all three lists empty: one empty item each", 1, { drawer_nav_item_titles: "", drawer_nav_item_icons: "", drawer_nav_item_actions: "" }],
  ])("%s gives %i rows; the header stays", (_case, count, changes) => {
    const model = drawer(changes);
    expect(model?.rows).toHaveLength(count);
    expect(model?.header.title).toBe("Harbor & Pine Coffee Roasters");
  });

  // The separator at the end of each list adds a second, empty item. "E8F6" is read as hexadecimal
  // in either letter case, while "zz" is not a number and gives null; its row is kept all the
  // same. Spaces around titles and actions survive.
  test("rows keep titles and actions unchanged and read icons by the Icon text rule", () => {
    const rows = drawer({
      drawer_nav_item_titles: " Shop <=>",
      drawer_nav_item_icons: "E8F6<=>zz",
      drawer_nav_item_actions: " http://x/shop <=>",
    })?.rows;
    expect(rows).toEqual([
      { title: " Shop ", icon: 0xe8f6, action: " http://x/shop " },
      { title: "", icon: null, action: "" },
    ]);
  });

  // Texts that give no number fall back to 120. As that is also the built-in width, the 80.5 case
  // is the one that proves the setting is read, fraction included.
  test.each<[string | undefined, number]>([
    ["120", 120],
    ["80.5", 80.5],
    ["", 120],
    ["wide", 120],
    [undefined, 120],
  ])("logo width %j is %d", (width, expected) => {
    expect(drawer({ drawer_nav_header_logo_width: width })?.header.logoWidth).toBe(expected);
  });

  // A null width is how the model says that there is no picture; the header carries no separate
  // flag for it.
  test("drawer_nav_header_show_logo \"0\": no picture, the colour and both lines stay", () => {
    expect(drawer({ drawer_nav_header_show_logo: "0" })?.header).toMatchObject({
      logoWidth: null,
      backgroundColor: 0xff8080ff,
      title: "Harbor & Pine Coffee Roasters",
      subTitle: "Small-batch coffee, roasted by the sea",
    });
  });

  // The top byte is the alpha, so ff makes the colour opaque. It is a constant and takes nothing
  // from the settings.
  test("rows are opaque black", () => {
    expect(DRAWER_ROW_COLOR).toBe(0xff000000);
  });
});
