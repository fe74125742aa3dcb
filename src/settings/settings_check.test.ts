/*
 * Feeds the settings check with the built-in pairs, changed in one or a few values, and compares
 * the problems it returns as printed lines. Most cases run through withValues, then check, then
 * lines, which keeps one level. The built-in pairs already cause one warning, so tests that look
 * at warnings either filter it out or expect it. The case tables compare a part of the line where
 * the wording may grow, and the whole line where it must not change.
 */
import builtInPairs from "./built_in_settings.json";
import { checkSettings, formatProblem, MAX_TIMER_MS, siteSummary, type SettingsProblem } from "./settings_check";
import { SETTING_KEYS, type SettingKey } from "./setting_keys";

/**
 * TypeScript reads the JSON arrays as string[][], so the cast supplies the pair type; it checks
 * nothing at run time.
 */
const builtIn = builtInPairs as [string, string][];
/**
 * Lets a case edit one item of a long built-in list without writing the list out. A key absent
 * from the file throws here, so a case cannot go on with undefined.
 */
const builtInValue = (key: SettingKey) => builtIn.find(([name]) => name === key)![1];
/**
 * Holds the 15 different code points of the built-in menus: 4 in the bottom bar and 14 in the
 * drawer, 3 of them shared. An icon added to a built-in list must be added here too, or the
 * built-in file gains a warning. ffff is left out, which the case of a glyph the font lacks relies
 * on.
 */
const FONT = new Set([0xe88a, 0xe8f6, 0xe7af, 0xe853, 0xea77, 0xe174, 0xe88e, 0xf233, 0xe7f0, 0xe8af, 0xe42e, 0xe8a1, 0xe227, 0xeb81, 0xe0cf]);
/**
 * The schemes a menu action may have in these tests. "tel" and "mailto" pass because they are
 * listed; "javascript" is refused because it is not.
 */
const SCHEMES = ["http", "https", "tel", "mailto"];

/**
 * Replaces values in place, so the order and number of entries stay those of the built-in file.
 * The `in` test matters: an empty string is a real change, as in the case with app_key "", and a
 * truth test would put the old value back. It cannot remove a key; tests for a missing key filter
 * the pairs instead.
 */
const withValues = (changes: Partial<Record<SettingKey, string>>) =>
  builtIn.map(([key, value]) => [key, key in changes ? changes[key as SettingKey]! : value]);
/**
 * Takes unknown so that tests can pass broken entries or a whole object. The source name shows up
 * as the subject of problems that have no usable key.
 */
const check = (pairs: unknown) => checkSettings(pairs, { source: "site.json", iconCodePoints: FONT, appSchemes: SCHEMES });
/**
 * Keeps the order in which the check reported, which the tests that compare several lines depend
 * on.
 */
const lines = (problems: SettingsProblem[], level: SettingsProblem["level"]) =>
  problems.filter((problem) => problem.level === level).map(formatProblem);
// The built-in file's one warning: its bottom-bar items are white on white.
const BUILT_IN_WARNING = /^bottom_nav_active_item_color: "#ffffff": .*contrast of 1\.00:1/;

describe("settings check", () => {
  test("the built-in file has no error", () => {
    const problems = check(builtIn);
    expect(lines(problems, "error")).toEqual([]);
    // The whole list is compared, so a built-in value that starts a second warning fails here
    // first, before it disturbs the warning tables below.
    expect(lines(problems, "warning")).toEqual([expect.stringMatching(BUILT_IN_WARNING)]);
  });

  // Each row has a name, the changed values and the part of the line that must appear. For a list
  // the message quotes the one bad item and counts from 1: faq.html is the 13th of the 14 drawer
  // actions. The timeout 3000000000 is refused because it exceeds 2147483647, the largest signed
  // 32-bit number.
  test.each<[string, Partial<Record<SettingKey, string>>, string]>([
    ["a colour that is no hexadecimal", { splashscreen_bg_color: "red" }, 'splashscreen_bg_color: "red": is not a colour'],
    ["a colour with a space", { home_screen_bg_color: "#12 34" }, 'home_screen_bg_color: "#12 34": is not a colour'],
    ["a timeout that is no whole number", { splashscreen_timeout: "3s" }, 'splashscreen_timeout: "3s": is not a whole number'],
    ["a timeout past what a timer holds", { splashscreen_timeout: "3000000000" }, 'splashscreen_timeout: "3000000000": is more than a timer holds (2147483647 ms)'],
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
    ["a relative drawer action", { drawer_nav_item_actions: builtInValue("drawer_nav_item_actions").replace("http://localhost:8080/site/faq.html", "faq.html") }, 'drawer_nav_item_actions: "faq.html": item 13 has no scheme'],
    ["a bottom action with a bad port", { bottom_nav_item_actions: "http://localhost:80a/<=>https://a.example/<=>tel:123<=>mailto:a@b.example" }, 'bottom_nav_item_actions: "http://localhost:80a/": item 1 does not read as a URL'],
    ["a bottom action of a scheme no app takes", { bottom_nav_item_actions: "https://a.example/<=>https://a.example/<=>javascript:alert(1)<=>https://a.example/" }, 'bottom_nav_item_actions: "javascript:alert(1)": item 3 has the scheme "javascript"'],
  ])("refuses %s, naming key and value", (_name, changes, line) => {
    // An array of one element means exactly one error: a bad value must not set off a second rule
    // as well. Warnings are not looked at here.
    expect(lines(check(withValues(changes)), "error")).toEqual([expect.stringContaining(line)]);
  });

  // Values the app can still work with, each expected to give one warning and no error.
  // MAX_TIMER_MS itself belongs here, since it is still a valid timer; one millisecond more is an
  // error in the test of all problems at once. The drawer case splits "Home<=>Shop" into 2 titles
  // against 14 icons and 14 actions.
  test.each<[string, Partial<Record<SettingKey, string>>, string]>([
    ["a splash of more than a minute", { splashscreen_timeout: "60001" }, 'splashscreen_timeout: "60001": keeps the splash screen for more than a minute'],
    ["the longest timer, a long splash but no error", { splashscreen_timeout: String(MAX_TIMER_MS) }, "keeps the splash screen for more than a minute"],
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
    ["an allowed-host entry written as a pattern", { allowed_external_urls: "*.example.org" }, 'allowed_external_urls: "*.example.org": item 1 is matched as a host, not as a pattern'],
    // Entries match by host and path: a scheme or query once made them match by accident.
    ["an allowed-host entry with a scheme", { allowed_external_urls: "https://pay.example" }, 'allowed_external_urls: "https://pay.example": item 1 holds a scheme, which never counts: it matches pay.example by host and path'],
    ["an allowed-host entry with a query", { allowed_external_urls: "pay.example/checkout?step=1" }, "item 1 holds a query or fragment, which never counts: it matches pay.example/checkout by host and path"],
    ["an allowed-host entry with both", { allowed_external_urls: "cdn.example<=>http://pay.example/?a#b" }, "item 2 holds a scheme and a query or fragment, which never count"],
    ["a sign-in entry with a scheme", { sign_in_urls: "https://login.idp.example/authorize" }, 'sign_in_urls: "https://login.idp.example/authorize": item 1 holds a scheme'],
    ["an allowed-host entry without a host", { allowed_external_urls: "/checkout" }, 'allowed_external_urls: "/checkout": item 1 names no host: it matches nothing'],
    // The splash screen then ends at once, which the app handles.
    ["a negative timeout", { splashscreen_timeout: "-1" }, 'splashscreen_timeout: "-1": is negative: the splash screen ends at once'],
    ["an empty back-end key", { app_key: "" }, 'app_key: "": is empty'],
    ["a plain http site", { app_url: "http://shop.example/" }, 'app_url: "http://shop.example/": is plain http: the site\'s pages, logins and cookies travel unencrypted'],
  ])("warns of %s", (_name, changes, line) => {
    // Takes out the warning the built-in file causes by itself, so that what remains comes from
    // the changed value.
    const warnings = lines(check(withValues(changes)), "warning").filter((text) => !BUILT_IN_WARNING.test(text));
    // Pins the level: if a rule were raised from warning to error, its case would fail here.
    expect(lines(check(withValues(changes)), "error")).toEqual([]);
    expect(warnings).toEqual([expect.stringContaining(line)]);
  });

  test.each<[string, Partial<Record<SettingKey, string>>]>([
    ["a block list", { open_external_url_only: "2" }],
    ["an open URL policy", { open_external_url_only: "0" }],
    ["8-digit colours", { app_bar_bg_color: "#ff633ae6", splashscreen_bg_color: "#80ffffff" }],
    ["a splash that ends at once", { splashscreen_timeout: "0" }],
    ["a splash of exactly a minute", { splashscreen_timeout: "60000" }],
    ["a loader hidden at 100 %", { hide_loader_on_percent_loaded: "100" }],
    ["a loader hidden at 0 %", { hide_loader_on_percent_loaded: "0" }],
    ["a plain http site on this machine", { app_url: "http://127.0.0.1:8080/" }],
    ["plain allowed hosts and paths", { allowed_external_urls: "pay.example<=>www.bücher.de/kasse<=>localhost:8080" }],
  ])("takes %s without a word", (_name, changes) => {
    // No level is picked, so an error and a warning both count as a word.
    const problems = check(withValues(changes)).map(formatProblem).filter((text) => !BUILT_IN_WARNING.test(text));
    expect(problems).toEqual([]);
  });

  // The expected readings agree with the registry's kinds: `otherwise` for flags and selectors,
  // `fallback` for the timeout and the logo width, `missing` for the sign-in list and the status
  // bar colour. Where the kind has none of these, the reading is the text "null", harmless for a
  // text but an error for a colour or a percentage. A change to one of those registry fields needs
  // a change here.
  test.each<[SettingKey, SettingsProblem["level"], string]>([
    ["custom_js", "warning", 'custom_js: is missing: the app reads it as the text "null"'],
    ["sign_in_urls", "warning", "sign_in_urls: is missing: the app reads it as no entries: the built-in providers' sign-in pages alone open in the sign-in tab"],
    ["pull_to_refresh", "warning", "pull_to_refresh: is missing: the app reads it as off"],
    ["enable_screenshot", "warning", "enable_screenshot: is missing: the app reads it as on"],
    ["splashscreen_timeout", "warning", "splashscreen_timeout: is missing: the app reads it as 3000 ms"],
    ["app_bar_title_alignment", "warning", "app_bar_title_alignment: is missing: the app reads it as a title at the start"],
    ["splashscreen_icon_width", "warning", "splashscreen_icon_width: is missing: the app reads it as a logo width of 120"],
    // What the app cannot read stops the build.
    ["app_bar_bg_color", "error", 'app_bar_bg_color: is missing: the app reads it as "null", which is not a colour'],
    ["status_bar_bg_color", "warning", 'status_bar_bg_color: is missing: the app reads it as "#ffffff"'],
    ["hide_loader_on_percent_loaded", "error", 'hide_loader_on_percent_loaded: is missing: the app reads it as "null", which is not a whole number'],
  ])("a missing %s is reported once, with what the app reads", (key, level, line) => {
    // The entry is removed, not emptied, since an empty value is a different case. Filtering by
    // subject drops the built-in warning and leaves whatever is said about this key.
    const problems = check(builtIn.filter(([name]) => name !== key)).filter((problem) => problem.subject === key);
    // One expected element shows that a missing key is not reported a second time by the rule for
    // its kind, such as "null" being no colour.
    expect(problems.map((problem) => [problem.level, formatProblem(problem)])).toEqual([[level, line]]);
  });

  test("the site summary names the host and the allow list's domain as the web view compares them", () => {
    // The host is expected in lower case and in its ASCII form, and the domain without "www".
    // Since co.uk is a public suffix, the domain must keep three labels. The list "pay.example<=>"
    // splits into two items, but the empty one is not counted, hence "1 item".
    const summary = siteSummary(withValues({ app_url: "https://www.Bücher.co.uk/start", open_external_url_only: "1", allowed_external_urls: "pay.example<=>" }));
    expect(summary).toEqual([
      "Site: https://www.Bücher.co.uk/start (host www.xn--bcher-kva.co.uk)",
      "Pages that stay in the app: xn--bcher-kva.co.uk and its subdomains, and what allowed_external_urls lists (1 item)",
    ]);
    // With the policy at "0" the line about pages that stay in the app is left out.
    expect(siteSummary(withValues({ open_external_url_only: "0" }))).toEqual(["Site: http://localhost:8080/site/ (host localhost)"]);
    // A site address without a host gives an empty summary, not an exception.
    expect(siteSummary(withValues({ app_url: "/relative" }))).toEqual([]);
  });

  test("the app-bar pairs count only while the app bar and its per-URL titles are on", () => {
    // Two titles and two fragments, so no warning about lengths joins in. "/shop <=>" splits into
    // "/shop " with a trailing space and an empty item, and #633AE6 is one step away from the
    // bar's #633AE5.
    const titles = { app_bar_title_color: "#633AE6", app_bar_dynamic_titles: "A<=>B", app_bar_dynamic_urls: "/shop <=>" };
    // The built-in file has both switches at "0", so the one warning left is the built-in one.
    expect(lines(check(withValues(titles)), "warning")).toHaveLength(1);
    const on = lines(check(withValues({ ...titles, module_status_app_bar: "1", app_bar_dynamic_title_status: "1" })), "warning");
    // The order is compared too: the URL list's warnings come before the contrast warnings,
    // although app_bar_title_color stands earlier in the table.
    expect(on).toEqual([
      expect.stringContaining('app_bar_dynamic_urls: "/shop ": item 1 holds white space'),
      expect.stringContaining('app_bar_dynamic_urls: "": item 2 is empty, so it matches every URL'),
      expect.stringContaining("app_bar_title_color: \"#633AE6\": the app-bar title and the app bar"),
      expect.stringMatching(BUILT_IN_WARNING),
    ]);
  });

  test("a menu that is off is not checked; the schemes handed to other apps are accepted", () => {
    // Four items, as many as the built-in titles and icons, so only the missing schemes could be
    // reported.
    const relative = { bottom_nav_item_actions: "a<=>b<=>c<=>d" };
    expect(lines(check(withValues({ ...relative, module_status_bottom_nav: "0" })), "error")).toEqual([]);
    // Also covers a scheme in capitals and a URL with port, query and fragment.
    const handedOver = { bottom_nav_item_actions: "tel:+123<=>mailto:a@b.example<=>HTTPS://a.example/<=>http://a.example:8080/x?y#z" };
    expect(lines(check(withValues(handedOver)), "error")).toEqual([]);
  });

  test("a fully transparent foreground counts as the background it shows", () => {
    // The first two of eight digits are the opacity, here 00. Taken as plain white the loader
    // would stand out clearly against #001733; fully transparent, it shows only that background,
    // so the ratio is 1.
    const warnings = lines(check(withValues({ circle_loader_color: "#00ffffff" })), "warning");
    // Looks for one line among several, because the built-in warning is in the list as well.
    expect(warnings).toContainEqual(expect.stringContaining("the loader and the home background (home_screen_bg_color \"#001733\") have a contrast of 1.00:1"));
  });

  test("reports every problem at once, errors first, in table order", () => {
    // Drops custom_js and appends four bad entries: an unknown key, a repeated key, a value that
    // is no string and a key that is no string.
    const pairs = [
      ...withValues({ app_url: "x", splashscreen_timeout: String(MAX_TIMER_MS + 1), app_bar_bg_color: "#fff", bottom_nav_bg_color: "navy" }).filter(([key]) => key !== "custom_js"),
      ["app_colour", "#fff"],
      ["app_url", "https://twice.example/"],
      ["pull_to_refresh", 1],
      [5, "x"],
    ];
    // Problems with the entries themselves come first, in file order, then errors in values, then
    // warnings. The entry without a string key goes under the source name. app_url appears twice:
    // once for the repeated entry and once for "x", so the first value is still checked although a
    // second one follows.
    expect(check(pairs).map((problem) => [problem.level, problem.subject])).toEqual([
      ["error", "app_colour"],
      ["error", "app_url"],
      ["error", "pull_to_refresh"],
      ["error", "site.json"],
      ["error", "bottom_nav_bg_color"],
      ["error", "app_url"],
      ["error", "splashscreen_timeout"],
      ["warning", "custom_js"],
      ["warning", "app_bar_bg_color"],
      ["warning", "bottom_nav_active_item_color"],
    ]);
    // The added entries follow every key but the dropped one.
    const added = SETTING_KEYS.length;
    // Only the first five lines are compared, which cover the four added entries and one bad
    // value. An entry that is no pair of strings is quoted whole: its JSON text is put in quotes
    // again, which is why the inner quotes carry a backslash.
    expect(check(pairs).map(formatProblem).slice(0, 5)).toEqual([
      `app_colour: "#fff": is not a setting (entry ${added})`,
      `app_url: "https://twice.example/": appears a second time (entry ${added + 1})`,
      `pull_to_refresh: "[\\"pull_to_refresh\\",1]": entry ${added + 2} is not a [key, value] pair of two strings`,
      `site.json: "[5,\\"x\\"]": entry ${added + 3} is not a [key, value] pair of two strings`,
      'bottom_nav_bg_color: "navy": is not a colour ("#" and hexadecimal digits)',
    ]);
  });

  // Found by the settings check's property: an unknown key of a line break broke the line.
  test.each([
    ["a key with a line break", ["\n", "0"], '"\\n": "0": is not a setting'],
    ["a key with a quote", ['a"b', "0"], '"a\\"b": "0": is not a setting'],
    ["a value with a terminal control", ["app_colour", "\u009b31m\u2028"], 'app_colour: "\\u009b31m\\u2028": is not a setting'],
  ])("%s stays on one line, quoted", (_name, entry, line) => {
    // Nothing is dropped here, so the added entry's number is one above the key count, and index 0
    // finds it because errors come before the built-in warning. JSON.stringify alone leaves U+009B
    // and U+2028 as they are, so the expected escapes ask more of formatProblem than plain JSON
    // quoting.
    expect(check([...builtIn, entry]).map(formatProblem)[0]).toBe(`${line} (entry ${SETTING_KEYS.length + 1})`);
  });

  test("a file that is no array is one problem of the file", () => {
    // The full list is compared, so no warnings about missing keys may follow, and the valid key
    // inside the object is not read.
    expect(check({ app_url: "x" }).map(formatProblem)).toEqual(["site.json: expected a JSON array of [key, value] pairs"]);
  });
});
