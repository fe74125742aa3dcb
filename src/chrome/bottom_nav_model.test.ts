/*
 * Checks the bottom bar model composed from the built-in settings plus a case's overrides. `nav`
 * composes the bar and `lists` replaces the three item lists together, since lists of unequal
 * length give no bar at all. The last test passes a composed bar on to `bottomNavItemLook` to see
 * how its items are drawn.
 */
import { builtInSettings, type SettingChanges } from "../../jest/fakes";
import { bottomNavItemLook, composeBottomNav, type BottomNavModel } from "./bottom_nav_model";

const nav = (changes: SettingChanges = {}) => composeBottomNav(builtInSettings.with(changes));
const lists = (titles: string, icons: string, actions: string): SettingChanges => ({
  bottom_nav_item_titles: titles,
  bottom_nav_item_icons: icons,
  bottom_nav_item_actions: actions,
});

describe("bottom navigation", () => {
  test("built-in settings: four labelled items in order, with the bar's colours", () => {
    const bar = nav();
    expect(bar?.items.map((item) => item.title)).toEqual(["Home", "Shop", "Journal", "Account"]);
    expect(bar?.items.map((item) => item.icon)).toEqual([0xe88a, 0xe8f6, 0xe7af, 0xe853]);
    expect(bar?.items[2].action).toBe("http://localhost:8080/site/journal.html");
    expect(bar).toMatchObject({ showLabels: true, backgroundColor: 0xff0a2c55, activeItemColor: 0xffffffff, itemColor: 0xffffffff });
  });

  // The short list is a different one in each of the three count cases, so a comparison that left
  // out one list would let a case through.
  test.each<[string, SettingChanges]>([
    ["flag \"0\"", { module_status_bottom_nav: "0" }],
    ["flag missing", { module_status_bottom_nav: undefined }],
    ["four titles, four icons, three actions", lists("A<=>B<=>C<=>D", "1<=>2<=>3<=>4", "a<=>b<=>c")],
    ["three titles, four icons, four actions", lists("A<=>B<=>C", "1<=>2<=>3<=>4", "a<=>b<=>c<=>d")],
    ["four titles, three icons, four actions", lists("A<=>B<=>C<=>D", "1<=>2<=>3", "a<=>b<=>c<=>d")],
  ])("%s: no bar", (_case, changes) => {
    expect(nav(changes)).toBeNull();
  });

  test("one item gives a one-item bar", () => {
    expect(nav(lists("Home", "e88a", "http://x/"))?.items).toEqual([{ title: "Home", icon: 0xe88a, action: "http://x/" }]);
  });

  // Three separators make four empty titles, which still match the four built-in icons and
  // actions. The bar therefore stays, and just its labels go; a single title with text is enough
  // to bring them back for the whole bar.
  test.each([
    ["every title empty: icons only", "<=><=><=>", false],
    ["one empty title among four: labels on all", "Home<=><=>Journal<=>Account", true],
  ])("%s", (_case, titles, showLabels) => {
    const bar = nav({ bottom_nav_item_titles: titles });
    expect(bar?.items).toHaveLength(4);
    expect(bar?.showLabels).toBe(showLabels);
  });

  test("only the first item is drawn active, in the active colour and the larger label", () => {
    // The built-in active and normal colours are both white, so two distinct ones are set to tell
    // the items apart. The cast holds because the flag and the lists keep their built-in values.
    const bar = nav({ bottom_nav_active_item_color: "#ff0000", bottom_nav_item_color: "#00ff00" }) as BottomNavModel;
    expect(bar.items.map((_item, index) => bottomNavItemLook(bar, index))).toEqual([
      { active: true, color: 0xffff0000, labelSize: 14 },
      { active: false, color: 0xff00ff00, labelSize: 12 },
      { active: false, color: 0xff00ff00, labelSize: 12 },
      { active: false, color: 0xff00ff00, labelSize: 12 },
    ]);
  });
});
