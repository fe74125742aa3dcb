/*
 * Runs checkSettings over the built-in settings with a few values swapped, and compares the
 * problems, mostly as the lines formatProblem prints. Nearly every case starts from the same
 * pairs, so whatever appears beyond the built-in file's one warning comes from the change under
 * test. Single faults come first, errors and then warnings; after them come the switches that turn
 * checks off, transparent colours, the order of a full report and the quoting of odd text.
 * Expected entry and item numbers depend on the size and order of the built-in file.
 */
import builtInPairs from "./built_in_settings.json";
import { checkSettings, formatProblem, MAX_TIMER_MS, type SettingsProblem } from "./settings_check";
import type { SettingKey } from "./setting_keys";

/**
 * The cast is not verified at run time. Position and count matter below: index 38 is read as the
 * drawer actions, and an entry appended to these 71 pairs is reported as entry 72.
 */
const builtIn = builtInPairs as [string, string][];
/**
 * Covers the icons of the built-in menus; taking one of those out would add a "no glyph" warning
 * to cases that expect an exact list. 0xffff must stay out, because a row below needs a code point
 * the font lacks.
 */
const FONT = new Set([0xe88a, 0xe8f6, 0xe7af, 0xe853, 0xea77, 0xe174, 0xe88e, 0xf233, 0xe7f0, 0xe8af, 0xe42e, 0xe8a1, 0xe227, 0xeb81, 0xe0cf]);
/**
 * Listing http and https here does not spare them the host check: menuUrlFault accepts tel and
 * mailto early, but passes web schemes on to webUrlFault.
 */
const SCHEMES = ["http", "https", "tel", "mailto"];

/**
 * Replaces values in place, so file order and entry count stay the same. It walks the built-in
 * pairs, so a changed key that is absent there is dropped without notice.
 */
const withValues = (changes: Partial<Record<SettingKey, string>>) =>
  builtIn.map(([key, value]) => [key, key in changes ? changes[key as SettingKey]! : value]);
const check = (pairs: unknown) => checkSettings(pairs, { source: "site.json", iconCodePoints: FONT, appSchemes: SCHEMES });
const lines = (problems: SettingsProblem[], level: SettingsProblem["level"]) =>
  problems.filter((problem) => problem.level === level).map(formatProblem);
// The built-in file's one warning: its bottom-bar items are white on white.
const BUILT_IN_WARNING = /^bottom_nav_active_item_color: "#ffffff": .*contrast of 1\.00:1/;

describe("settings check", () => {
  test("the built-in file has no error", () => {
    const problems = check(builtIn);
    expect(lines(problems, "error")).toEqual([]);
    // The list must match as a whole, so a further warning caused by an edit to the built-in file
    // fails here.
    expect(lines(problems, "warning")).toEqual([expect.stringMatching(BUILT_IN_WARNING)]);
  });

  // The relative drawer action is made by text replacement: if that URL left the built-in list,
  // replace would change nothing and the row would find no error. Items are counted from 1 after
  // splitting at "<=>", so the thirteenth of fourteen is "item 13".
  test.each<[string, Partial<Record<SettingKey, string>>, string]>([
    ["a colour that is no hexadecimal", { splashscreen_bg_color: "red" }, 'splashscreen_bg_color: "red": is not a colour'],
    ["a colour with a space", { home_screen_bg_color: "#12 34" }, 'home_screen_bg_color: "#12 34": is not a colour'],
    ["a timeout that is no whole number", { splashscreen_timeout: "3s" }, 'splashscreen_timeout: "3s": is not a whole number'],
    ["a timeout past what a timer holds", { splashscreen_timeout: "3000000000" }, 'splashscreen_timeout: "3000000000": is more than a timer holds (2147483647 ms)'],
    ["a negative timeout", { splashscreen_timeout: "-1" }, 'splashscreen_timeout: "-1": is negative'],
    ["a percentage with a fraction", { hide_loader_on_percent_loaded: "80.5" }, 'hide_loader_on_percent_loaded: "80.5": is not a whole number'],
    ["a percentage above 100", { hide_loader_on_percent_loaded: "101" }, 'hide_loader_on_percent_loaded: "101": is not a percentage from 0 to 100'],
    ["a percentage below 0", { hide_loader_on_percent_loaded: "-5" }, 'hide_loader_on_percent_loaded: "-5": is not a percentage'],
    ["a negative logo width", { drawer_nav_header_logo_width: "-10" }, 'drawer_nav_header_logo_width: "-10": is not a width'],
    ["an app URL that is no URL", { app_url: "not a url" }, 'app_url: "not a url": has no scheme: an absolute http or https URL is needed'],
    ["a relative app URL", { app_url: "/site/" }, 'app_url: "/site/": has no scheme'],
    ["an app URL of another scheme", { app_url: "ftp://example.org/" }, 'app_url: "ftp://example.org/": has the scheme "ftp"'],
    ["an app URL without a host", { app_url: "https:///path" }, 'app_url: "https:///path": has no host'],
    ["an app URL the app's reader refuses", { app_url: "http://[::1/" }, 'app_url: "http://[::1/": does not read as a URL'],
    // Found by the domain property: the splitter keeps a tab or a space in a host.
    ["an app URL with white space in its host", { app_url: "https:// shop.example/" }, 'app_url: "https:// shop.example/": has white space or a character no host holds in its host'],
    ["an app URL of a tab for a host", { app_url: "http://\t" }, 'app_url: "http://\\t": has white space'],
    ["a relative drawer action", { drawer_nav_item_actions: builtIn[38][1].replace("http://localhost:8080/site/faq.html", "faq.html") }, 'drawer_nav_item_actions: "faq.html": item 13 has no scheme'],
    ["a bottom action with a bad port", { bottom_nav_item_actions: "http://localhost:80a/<=>https://a.example/<=>tel:123<=>mailto:a@b.example" }, 'bottom_nav_item_actions: "http://localhost:80a/": item 1 does not read as a URL'],
    ["a bottom action of a scheme no app takes", { bottom_nav_item_actions: "https://a.example/<=>https://a.example/<=>javascript:alert(1)<=>https://a.example/" }, 'bottom_nav_item_actions: "javascript:alert(1)": item 3 has the scheme "javascript"'],
  ])("refuses %s, naming key and value", (_name, changes, line) => {
    // Exactly one error may come back, so a fault reported twice or an error on another key fails
    // the row. Warnings are not compared here.
    expect(lines(check(withValues(changes)), "error")).toEqual([expect.stringContaining(line)]);
  });

  // Each row must set off one new warning and no second one. The rows with a bad icon therefore
  // keep four items, matching the four bottom titles and actions, or checkAligned would add its
  // own line. 60001 is the first whole number above the 60000 ms limit. The drawer header row
  // stops at "1.", so a ratio from 1.00 to 1.99 fits.
  test.each<[string, Partial<Record<SettingKey, string>>, string]>([
    ["a splash of more than a minute", { splashscreen_timeout: "60001" }, 'splashscreen_timeout: "60001": keeps the splash screen for more than a minute'],
    ["a three-digit colour", { app_bar_bg_color: "#fff" }, 'app_bar_bg_color: "#fff": has 3 hexadecimal digits, which give a fully transparent colour'],
    ["a logo width that is no number", { splashscreen_icon_width: "wide" }, 'splashscreen_icon_width: "wide": is not a number: the logo takes its width of 120'],
    ["a flag that reads as off", { pull_to_refresh: " 1" }, 'pull_to_refresh: " 1": is neither "0" nor "1": it reads as "0"'],
    ["a switch only \"0\" turns off", { enable_screenshot: "no" }, 'enable_screenshot: "no": is neither "0" nor "1": it reads as "1"'],
    ["a selector that picks the default", { app_bar_title_alignment: "centre" }, 'app_bar_title_alignment: "centre": is none of "1", "2", "3": it gives a title at the start'],
    ["drawer lists that do not line up", { drawer_nav_item_titles: "Home<=>Shop" }, "drawer_nav_item_titles: \"Home<=>Shop\": lists of different lengths (drawer_nav_item_titles 2, drawer_nav_item_icons 14, drawer_nav_item_actions 14)"],
    ["bottom lists that do not line up", { bottom_nav_item_icons: "e88a<=>e8f6<=>e7af" }, "lists of different lengths (bottom_nav_item_titles 4, bottom_nav_item_icons 3, bottom_nav_item_actions 4)"],
    ["an icon that is no code point", { bottom_nav_item_icons: "e88a<=>home<=>e7af<=>e853" }, 'bottom_nav_item_icons: "home": item 2 is no hexadecimal code point'],
    ["an icon the font lacks", { bottom_nav_item_icons: "e88a<=>e8f6<=>e7af<=>ffff" }, 'bottom_nav_item_icons: "ffff": item 4 names a code point the icon font has no glyph for'],
    ["a drawer header nobody can read", { drawer_nav_header_title_color: "#9090ff" }, 'drawer_nav_header_title_color: "#9090ff": the drawer header texts and the header (drawer_nav_header_bg_color "#8080ff") have a contrast of 1.'],
    ["a loader the background hides", { circle_loader_color: "#001a3a" }, "circle_loader_color: \"#001a3a\": the loader and the home background"],
    ["an allowed-host fragment written as a pattern", { allowed_external_urls: "*.example.org" }, 'allowed_external_urls: "*.example.org": item 1 is matched as plain text, not as a pattern'],
  ])("warns of %s", (_name, changes, line) => {
    // No row touches the bottom-bar colours, so the built-in warning turns up in these runs too
    // and is removed to leave what the row caused.
    const warnings = lines(check(withValues(changes)), "warning").filter((text) => !BUILT_IN_WARNING.test(text));
    expect(lines(check(withValues(changes)), "error")).toEqual([]);
    expect(warnings).toEqual([expect.stringContaining(line)]);
  });

  test("the app-bar pairs count only while the app bar and its per-URL titles are on", () => {
    // Two titles face two fragments, so checkAligned stays quiet. "/shop <=>" splits into "/shop "
    // and an empty second item, which gives one fault each.
    const titles = { app_bar_title_color: "#633AE6", app_bar_dynamic_titles: "A<=>B", app_bar_dynamic_urls: "/shop <=>" };
    expect(lines(check(withValues(titles)), "warning")).toHaveLength(1);
    // The two switches guard different checks: app_bar_dynamic_title_status the fragment list,
    // module_status_app_bar the title contrast.
    const on = lines(check(withValues({ ...titles, module_status_app_bar: "1", app_bar_dynamic_title_status: "1" })), "warning");
    // Fragment lists are checked before CONTRAST_PAIRS, in which the app-bar pair precedes the
    // bottom-bar pair; the expected order follows from that.
    expect(on).toEqual([
      expect.stringContaining('app_bar_dynamic_urls: "/shop ": item 1 holds white space'),
      expect.stringContaining('app_bar_dynamic_urls: "": item 2 is empty, so it matches every URL'),
      expect.stringContaining("app_bar_title_color: \"#633AE6\": the app-bar title and the app bar"),
      expect.stringMatching(BUILT_IN_WARNING),
    ]);
  });

  test("a menu that is off is not checked; the schemes handed to other apps are accepted", () => {
    // With the menu on, each of these four items would be an error for its lack of a scheme.
    const relative = { bottom_nav_item_actions: "a<=>b<=>c<=>d" };
    expect(lines(check(withValues({ ...relative, module_status_bottom_nav: "0" })), "error")).toEqual([]);
    // "HTTPS" passes because schemes are compared in lower case; a port, a query and a fragment
    // are no fault either.
    const handedOver = { bottom_nav_item_actions: "tel:+123<=>mailto:a@b.example<=>HTTPS://a.example/<=>http://a.example:8080/x?y#z" };
    expect(lines(check(withValues(handedOver)), "error")).toEqual([]);
  });

  test("a fully transparent foreground counts as the background it shows", () => {
    const warnings = lines(check(withValues({ circle_loader_color: "#00ffffff" })), "warning");
    // Alpha 0 makes composite return the background: for green, 0xff × 0 + 0x17 × 1 = 0x17.
    // Without the blending, white against this dark blue would have a high contrast and raise
    // nothing.
    expect(warnings).toContainEqual(expect.stringContaining("the loader and the home background (home_screen_bg_color \"#001733\") have a contrast of 1.00:1"));
  });

  test("reports every problem at once, errors first, in table order", () => {
    // Dropping custom_js leaves 70 pairs, so the appended ones are entries 71 to 74. The second
    // app_url does not replace the first: "x" is kept and still checked, which gives that key two
    // errors. MAX_TIMER_MS + 1 is the smallest whole delay refused.
    const pairs = [
      ...withValues({ app_url: "x", splashscreen_timeout: String(MAX_TIMER_MS + 1), app_bar_bg_color: "#fff", bottom_nav_bg_color: "navy" }).filter(([key]) => key !== "custom_js"),
      ["app_colour", "#fff"],
      ["app_url", "https://twice.example/"],
      ["pull_to_refresh", 1],
      [5, "x"],
    ];
    // The app_bar_bg_color warning is raised before the app_url scheme error; the final sort moves
    // it behind the errors and keeps the order within each level.
    expect(check(pairs).map((problem) => [problem.level, problem.subject])).toEqual([
      ["error", "app_colour"],
      ["error", "app_url"],
      ["error", "pull_to_refresh"],
      ["error", "site.json"],
      ["error", "custom_js"],
      ["error", "bottom_nav_bg_color"],
      ["error", "app_url"],
      ["error", "splashscreen_timeout"],
      ["warning", "app_bar_bg_color"],
      ["warning", "bottom_nav_active_item_color"],
    ]);
    // A malformed pair is shown as its JSON text, which is then quoted again, hence the escaped
    // quotes. Its subject is the key if that is a known one, else the file name.
    expect(check(pairs).map(formatProblem).slice(0, 5)).toEqual([
      'app_colour: "#fff": is not a setting (entry 71)',
      'app_url: "https://twice.example/": appears a second time (entry 72)',
      'pull_to_refresh: "[\\"pull_to_refresh\\",1]": entry 73 is not a [key, value] pair of two strings',
      'site.json: "[5,\\"x\\"]": entry 74 is not a [key, value] pair of two strings',
      "custom_js: is missing",
    ]);
  });

  // Found by the settings check's property: an unknown key of a line break broke the line.
  test.each([
    ["a key with a line break", ["\n", "0"], '"\\n": "0": is not a setting (entry 72)'],
    ["a key with a quote", ['a"b', "0"], '"a\\"b": "0": is not a setting (entry 72)'],
    ["a value with a terminal control", ["app_colour", "\u009b31m\u2028"], 'app_colour: "\\u009b31m\\u2028": is not a setting (entry 72)'],
  ])("%s stays on one line, quoted", (_name, entry, line) => {
    // Errors sort ahead of the built-in warning, so the appended entry's line is at index 0.
    // JSON.stringify leaves U+009B and U+2028 as they are; the replace in quoted escapes them.
    expect(check([...builtIn, entry]).map(formatProblem)[0]).toBe(line);
  });

  test("a file that is no array is one problem of the file", () => {
    // checkSettings returns before it looks for missing keys, so they add no lines of their own.
    expect(check({ app_url: "x" }).map(formatProblem)).toEqual(["site.json: expected a JSON array of [key, value] pairs"]);
  });
});
