// The settings registry: every key of the settings table, in table order, with
// its kind, its built-in value and what it does. The key list, the settings
// check's kinds and the README's settings table come from here; the built-in
// file (built_in_settings.json) holds the same pairs, which a test compares.

/** The settings check's range rules and the missing key's reading go by what a number measures. */
type NumberKind =
  | { readonly type: "number"; readonly measure: "percent" }
  | { readonly type: "number"; readonly measure: "splash_time" | "logo_width"; readonly fallback: number };

/** What the items of a list are, for the checks that read them. */
type ItemKind = "text" | "icon" | "url" | "url_fragment" | "host";

/**
 * The `type` field tells the members apart, so a check on it narrows a kind to the fields that
 * member has. What a missing key reads as is held under different names: `otherwise` for flags and
 * selectors, `fallback` for two of the number measures, and the optional `missing` for colours and
 * lists.
 */
export type SettingKind =
  | { readonly type: "text" }
  /** An absolute http or https URL. */
  | { readonly type: "url" }
  /** `on` and `off` as the file writes them; any other value, and a missing key, read as `otherwise`. */
  | { readonly type: "flag"; readonly on: string; readonly off: string; readonly otherwise: "on" | "off" }
  /** One of `values`; any other value, and a missing key, give `otherwise`. */
  | { readonly type: "selector"; readonly values: readonly string[]; readonly otherwise: string }
  /** `missing`: the colour the app takes for a missing key, where it has one. */
  | { readonly type: "colour"; readonly missing?: string }
  | NumberKind
  /** Items joined by "<=>"; `missing` is what the app reads for a missing key when it is not the text "null". */
  | { readonly type: "list"; readonly items: ItemKind; readonly missing?: string };

/**
 * The shape each row of the table is checked against. The rows keep their own narrower literal
 * types, so this interface sets the minimum a row must have and is not the type that readers of
 * SETTING_DEFINITIONS see.
 */
export interface SettingDefinition {
  /**
   * Plain string on purpose of typing: SettingKey is derived from the table, so naming it here
   * would make the table's check depend on its own result.
   */
  readonly key: string;
  /**
   * Describes how a value is read and what stands in for a missing one; it does not hold the value
   * itself.
   */
  readonly kind: SettingKind;
  /**
   * Text for every kind, numbers and flags included, because the table holds pairs of strings. It
   * is not the reading of a missing key: enable_text_selection is built in as "0", which is off,
   * yet its kind reads a missing key as on.
   */
  readonly builtIn: string;
  /** What the setting does, one sentence for the settings table. */
  readonly about: string;
}

/**
 * `as const` keeps `type` as the literal "text"; widened to string it would match no member of
 * SettingKind and the table would not compile. Many rows share this one object.
 */
const TEXT = { type: "text" } as const;
/**
 * Has no `missing`, so a colour setting with a substitute for a missing key must write its own
 * kind, as status_bar_bg_color does with "#ffffff". The settings check's tests expect an error for
 * a missing app_bar_bg_color but only a warning for a missing status_bar_bg_color.
 */
const COLOUR = { type: "colour" } as const;
/** On only at "1". */
const FLAG = { type: "flag", on: "1", off: "0", otherwise: "off" } as const;
/** Off only at "0". */
const FLAG_OFF_AT_ZERO = { type: "flag", on: "1", off: "0", otherwise: "on" } as const;
/**
 * Gives a list kind without `missing`. A row that needs one spreads the result and adds the field,
 * as sign_in_urls does; its text there is a description for messages, not a list value to be
 * split.
 */
const list = (items: ItemKind) => ({ type: "list", items }) as const;
/**
 * The fallback repeats the default that logoWidth uses for a missing or non-numeric value. The two
 * constants are separate, so change both together; the registry's test reads both logo widths with
 * the key missing and compares them with this number.
 */
const LOGO_WIDTH = { type: "number", measure: "logo_width", fallback: 120 } as const;

/**
 * Ends in a slash because sitePages puts the page name straight after it.
 */
const SITE = "http://localhost:8080/site/";
/**
 * Joins with the same text as ITEM_SEPARATOR in item_list, written out here again, so the two must
 * stay equal. Nothing is escaped: a value that itself held "<=>" would be split into two items
 * later. Called with no values it gives "", which splitItemList reads as one empty item, not as
 * none.
 */
const items = (...values: string[]) => values.join("<=>");
const sitePages = (...pages: string[]) => items(...pages.map((page) => `${SITE}${page}`));

/**
 * The order of the rows is part of the contract: tests compare the built-in file and each preview
 * file with it key by key, so a row added, moved or renamed here needs the same change in those
 * files. Lists matched by position must keep equal counts, 4 in each of the three bottom-bar lists
 * and 14 in each of the three drawer lists. `as const` keeps the keys as literals for SettingKey,
 * and `satisfies` checks the rows without widening them.
 */
export const SETTING_DEFINITIONS = [
  { key: "app_url", kind: { type: "url" }, builtIn: SITE, about: "First page of the web view; its domain joins the allowed hosts." },
  { key: "app_key", kind: TEXT, builtIn: "k7c6a0o1v1k8v8n9g7l4u9o0b3d8e0y3p6q3s7z9", about: "The app's key at the back-end, sent with every check-in." },
  { key: "module_status_deeplink", kind: FLAG, builtIn: "0", about: "Deep links open their URL in the web view." },
  { key: "module_status_firebase", kind: FLAG, builtIn: "1", about: "Push messaging is in use (together with `is_firebase_setup_done`)." },
  { key: "is_firebase_setup_done", kind: FLAG, builtIn: "1", about: "The push service is configured for this build." },
  { key: "module_status_admob", kind: TEXT, builtIn: "1", about: "Not read by the app." },
  { key: "is_admob_setup_done", kind: TEXT, builtIn: "0", about: "Not read by the app." },
  { key: "banner_ad_unit_id", kind: TEXT, builtIn: "", about: "Not read by the app." },
  {
    key: "banner_ad_appearance",
    kind: { type: "selector", values: ["1", "2"], otherwise: "the ad slot over the web view" },
    builtIn: "1",
    about: '"2" puts the ad slot below the web view, "1" over it.',
  },
  { key: "module_status_splash", kind: FLAG_OFF_AT_ZERO, builtIn: "1", about: 'The app starts on the splash screen; "0" starts on the home screen.' },
  { key: "has_splashscreen_bg_img", kind: FLAG, builtIn: "1", about: "The splash screen shows its full-screen background picture." },
  { key: "splashscreen_bg_color", kind: COLOUR, builtIn: "#ffffff", about: "Splash screen background." },
  { key: "splashscreen_icon_width", kind: LOGO_WIDTH, builtIn: "120", about: "Width of the splash logo in logical pixels." },
  {
    key: "splashscreen_timeout",
    kind: { type: "number", measure: "splash_time", fallback: 3000 },
    builtIn: "3000",
    about: "Milliseconds before the splash screen gives way to the home screen.",
  },
  { key: "module_status_bottom_nav", kind: FLAG, builtIn: "1", about: "The bottom bar is shown." },
  { key: "bottom_nav_bg_color", kind: COLOUR, builtIn: "#0a2c55", about: "Bottom bar background." },
  { key: "bottom_nav_item_color", kind: COLOUR, builtIn: "#ffffff", about: "Bottom-bar items but the active one." },
  { key: "bottom_nav_active_item_color", kind: COLOUR, builtIn: "#ffffff", about: "The active bottom-bar item." },
  { key: "bottom_nav_item_titles", kind: list("text"), builtIn: items("Home", "Shop", "Journal", "Account"), about: "Labels of the bottom-bar items." },
  { key: "bottom_nav_item_icons", kind: list("icon"), builtIn: items("e88a", "e8f6", "e7af", "e853"), about: "Icons of the bottom-bar items (code points of the icon font)." },
  {
    key: "bottom_nav_item_actions",
    kind: list("url"),
    builtIn: sitePages("", "shop.html", "journal.html", "account.html"),
    about: "The URL each bottom-bar item loads.",
  },
  { key: "module_status_app_bar", kind: FLAG, builtIn: "0", about: "The app bar is shown." },
  { key: "app_bar_bg_color", kind: COLOUR, builtIn: "#633AE5", about: "App bar background." },
  { key: "app_bar_title_color", kind: COLOUR, builtIn: "#ffffff", about: "App-bar title and icons." },
  {
    key: "app_bar_title_alignment",
    kind: { type: "selector", values: ["1", "2", "3"], otherwise: "a title at the start" },
    builtIn: "1",
    about: 'Where the app-bar title stands: "1" at the start, "2" in the centre, "3" at the end.',
  },
  { key: "app_bar_default_title", kind: TEXT, builtIn: "Harbor & Pine", about: "App-bar title where no per-URL title applies." },
  { key: "app_bar_dynamic_title_status", kind: FLAG, builtIn: "0", about: "The app-bar title follows the current URL (per-URL titles)." },
  { key: "app_bar_dynamic_titles", kind: list("text"), builtIn: "", about: "Per-URL titles, matched by position with `app_bar_dynamic_urls`." },
  { key: "app_bar_dynamic_urls", kind: list("url_fragment"), builtIn: "", about: "URL fragments: a URL that holds one gets the title at its position." },
  { key: "module_status_drawer_nav", kind: FLAG, builtIn: "1", about: "The drawer exists." },
  { key: "drawer_nav_header_show_logo", kind: FLAG, builtIn: "1", about: "The drawer header shows the logo." },
  { key: "drawer_nav_header_logo_width", kind: LOGO_WIDTH, builtIn: "120", about: "Width of the drawer logo in logical pixels." },
  { key: "drawer_nav_header_bg_color", kind: COLOUR, builtIn: "#8080ff", about: "Drawer header background." },
  { key: "drawer_nav_header_title_color", kind: COLOUR, builtIn: "#ffffff", about: "Drawer header title and subtitle." },
  { key: "drawer_nav_header_title", kind: TEXT, builtIn: "Harbor & Pine Coffee Roasters", about: "Drawer header title." },
  { key: "drawer_nav_header_sub_title", kind: TEXT, builtIn: "Small-batch coffee, roasted by the sea", about: "Drawer header subtitle." },
  {
    key: "drawer_nav_item_titles",
    kind: list("text"),
    builtIn: items(
      "Home", "About Us", "Our Coffee", "Shop", "Our Story", "Wholesale", "Journal",
      "Brew Guides", "Subscriptions", "Gift Cards", "Cafés", "Events", "FAQ", "Contact Us",
    ),
    about: "Labels of the drawer rows.",
  },
  {
    key: "drawer_nav_item_icons",
    kind: list("icon"),
    builtIn: items("e88a", "ea77", "e174", "e8f6", "e88e", "f233", "e7af", "e7f0", "e8af", "e42e", "e8a1", "e227", "eb81", "e0cf"),
    about: "Icons of the drawer rows (code points of the icon font).",
  },
  {
    key: "drawer_nav_item_actions",
    kind: list("url"),
    builtIn: sitePages(
      "", "about.html", "coffee.html", "shop.html", "story.html", "wholesale.html", "journal.html",
      "brew-guides.html", "subscriptions.html", "gift-cards.html", "cafes.html", "events.html", "faq.html", "contact.html",
    ),
    about: "The URL each drawer row loads.",
  },
  { key: "module_status_custom_css_js", kind: FLAG, builtIn: "1", about: "`custom_css` and `custom_js` go into every page." },
  { key: "custom_css", kind: TEXT, builtIn: "  ", about: "CSS added to every page." },
  { key: "custom_js", kind: TEXT, builtIn: "  ", about: "JavaScript run in every page." },
  { key: "status_bar_bg_color", kind: { type: "colour", missing: "#ffffff" }, builtIn: "#ffffff", about: "The system status bar." },
  {
    key: "status_bar_icon_color_dark",
    kind: { type: "selector", values: ["1", "2"], otherwise: "dark status-bar icons" },
    builtIn: "1",
    about: '"2" gives light status-bar icons, "1" dark ones.',
  },
  {
    key: "app_orientation",
    kind: { type: "selector", values: ["1", "2"], otherwise: "a free orientation" },
    builtIn: "1",
    about: '"2" locks the app in portrait, "1" leaves the orientation free.',
  },
  { key: "fullscreen_mode", kind: FLAG, builtIn: "0", about: "Immersive full-screen mode." },
  { key: "home_screen_bg_color", kind: COLOUR, builtIn: "#001733", about: "Home screen background." },
  { key: "circle_loader_color", kind: COLOUR, builtIn: "#ffffff", about: "The home screen's loader." },
  {
    key: "circle_loader_appearance",
    kind: { type: "selector", values: ["1", "2"], otherwise: "a loader until the first page has loaded" },
    builtIn: "2",
    about: '"1" shows the loader on every page load, "2" only until the first page has loaded.',
  },
  { key: "pull_to_refresh", kind: FLAG, builtIn: "0", about: "Pulling the page down reloads it." },
  { key: "pull_to_refresh_bg_color", kind: COLOUR, builtIn: "#ffffff", about: "Pull-to-refresh indicator background." },
  { key: "pull_to_refresh_loader_color", kind: COLOUR, builtIn: "#633AE5", about: "Pull-to-refresh indicator." },
  { key: "error_message", kind: TEXT, builtIn: "Something went wrong.", about: "Text of the error view." },
  { key: "try_again_btn_text", kind: TEXT, builtIn: "Try Again", about: "Caption of the error view's retry button." },
  { key: "exit_on_double_click", kind: FLAG, builtIn: "1", about: "A second back press within a second asks before the app closes." },
  { key: "exit_on_double_click_message", kind: TEXT, builtIn: "Are you sure you want to close ", about: "The exit question." },
  { key: "exit_on_double_click_confirm_btn_text", kind: TEXT, builtIn: "Yes", about: "Caption of the exit question's confirming button." },
  { key: "exit_on_double_click_cancel_btn_text", kind: TEXT, builtIn: "No", about: "Caption of the exit question's cancelling button." },
  { key: "allow_content_zoom", kind: FLAG, builtIn: "1", about: "Pages can be zoomed." },
  { key: "enable_text_selection", kind: FLAG_OFF_AT_ZERO, builtIn: "0", about: 'Text in pages can be selected; "0" blocks it.' },
  { key: "enable_screenshot", kind: FLAG_OFF_AT_ZERO, builtIn: "1", about: 'Screenshots and screen recording are allowed; "0" blocks them.' },
  { key: "resource_caching", kind: FLAG, builtIn: "0", about: "The web view caches resources." },
  {
    key: "open_external_url_only",
    kind: { type: "selector", values: ["0", "1", "2"], otherwise: "every URL opening inside the app" },
    builtIn: "1",
    about: 'The URL policy: "1" only the allowed hosts open inside the app, "2" the allowed hosts open in other apps, "0" everything opens inside.',
  },
  { key: "allowed_external_urls", kind: list("host"), builtIn: "", about: "Allowed hosts (and paths) of the URL policy, besides the site's domain in allow-list mode." },
  { key: "hide_loader_on_percent_loaded", kind: { type: "number", measure: "percent" }, builtIn: "80", about: "Load progress in percent at which the loader hides." },
  {
    key: "custom_user_agent",
    kind: TEXT,
    builtIn: "Mozilla/5.0 (Linux; Android 10; SM-A750F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.50 Mobile Safari/537.36",
    about: "The web view's user agent.",
  },
  { key: "allow_opening_popup_window", kind: FLAG, builtIn: "0", about: "Pages may open pop-up windows." },
  { key: "allow_in_app_file_downloading", kind: FLAG, builtIn: "0", about: "Downloads are handled inside the app; off, they go to another app." },
  { key: "allow_in_app_camera_access", kind: FLAG, builtIn: "0", about: "Pages may use the camera." },
  { key: "allow_in_app_microphone_access", kind: FLAG, builtIn: "0", about: "Pages may use the microphone." },
  { key: "allow_in_app_location_access", kind: FLAG, builtIn: "0", about: "Pages may use the location." },
  {
    key: "sign_in_urls",
    kind: { ...list("host"), missing: "no entries: the built-in providers' sign-in pages alone open in the sign-in tab" },
    builtIn: "",
    about: "Sign-in pages, besides the built-in identity providers', that open in the sign-in tab.",
  },
] as const satisfies readonly SettingDefinition[];

/**
 * The union of the literal keys in the table, so a new row extends it and a misspelt key fails to
 * compile. Annotating the table with SettingDefinition[] in place of `satisfies` would turn this
 * into plain string and lose that check.
 */
export type SettingKey = (typeof SETTING_DEFINITIONS)[number]["key"];

/** Every key, in table order. */
export const SETTING_KEYS: readonly SettingKey[] = SETTING_DEFINITIONS.map((definition) => definition.key);

/**
 * Picks the members of SettingKind with the given `type`. For "number" this is two members, one
 * with `fallback` and one without, so a caller has to test `"fallback" in kind` before reading it.
 */
type KindOf<T extends SettingKind["type"]> = Extract<SettingKind, { type: T }>;

/**
 * The same array under a wider type, not a copy. In the table itself each row has its own literal
 * type, where optional fields such as `missing` exist only on the rows that write them; seen as
 * SettingKind, the rows can be handled alike while the keys stay SettingKey.
 */
const DEFINED: readonly { key: SettingKey; kind: SettingKind }[] = SETTING_DEFINITIONS;
/**
 * Comparing with a `type` of generic type T does not narrow `kind` by itself, so the predicate
 * states the result for the compiler. The compiler does not verify the comparison behind it, so
 * the two must be kept in step.
 */
const isOfType = <T extends SettingKind["type"]>(kind: SettingKind, type: T): kind is KindOf<T> => kind.type === type;

/** The keys of one kind, in table order, each with its kind. */
export function settingsOfKind<T extends SettingKind["type"]>(type: T): { key: SettingKey; kind: KindOf<T> }[] {
  // A new array for each call, so a caller may sort or change it without touching the table; the
  // kind objects inside are the table's own.
  const found: { key: SettingKey; kind: KindOf<T> }[] = [];
  // A loop lets the guard narrow `kind` right where it is pushed, so no cast is needed. Rows are
  // visited from first to last, which keeps table order: "url" gives app_url alone, and "number"
  // gives the icon width, the splash timeout, the drawer logo width and the loader percentage.
  for (const { key, kind } of DEFINED) if (isOfType(kind, type)) found.push({ key, kind });
  return found;
}

/**
 * Built once when the module loads, so kindOf need not search the table. Keys must be unique: with
 * a repeated key a Map keeps the last kind, while settingsOfKind would still return both rows.
 */
const KINDS: ReadonlyMap<SettingKey, SettingKind> = new Map(DEFINED.map(({ key, kind }) => [key, kind]));

/** The kind of a key of the table. */
export function kindOf(key: SettingKey): SettingKind {
  // The `!` holds because SettingKey and the map come from the same rows. A string merely cast to
  // SettingKey would get undefined here, despite the return type, so check unknown keys before the
  // call.
  return KINDS.get(key)!;
}
