// The settings file check, run before and during every build: every problem at
// once, errors (the build stops) and warnings (it builds, but will look or
// behave wrong). Values are read with the app's own readers, so the check
// accepts and refuses what the app does.
import { contrastRatio, getColorInt } from "./get_color_int";
import { splitItemList } from "./item_list";
import { parseDecimalOr, parseWholeNumber } from "./number_text";
import { splitUriReference, urlHost, urlScheme } from "../shared/uri_reference";
import { extractDomain } from "../url_routing/extract_domain";
import { iconCodePoint } from "../chrome/icon_text";
import { kindOf, SETTING_KEYS, settingsOfKind, type SettingKey } from "./setting_definitions";
import { entryExtras, parseUrlEntry } from "../url_routing/url_entry";

type ProblemLevel = "error" | "warning";

export interface SettingsProblem {
  level: ProblemLevel;
  /** The setting key, or the file for what concerns the file as a whole. */
  subject: string;
  /** The value at fault, as the file writes it; absent for file-wide problems. */
  value?: string;
  message: string;
}

export interface SettingsCheckOptions {
  /** How the file is named in problems. */
  source: string;
  /** Code points the icon font draws; icon texts are not checked without it. */
  iconCodePoints?: ReadonlySet<number>;
  /** Schemes the app hands to other apps (a menu item may name them). */
  appSchemes?: readonly string[];
}

/** setTimeout holds a signed 32-bit delay; a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;
const LONG_SPLASH_MS = 60_000;
const WIDE_LOGO = 1024;
const MIN_CONTRAST = 3;
const SHOWN_VALUE_LENGTH = 80;

const WEB_SCHEMES = ["http", "https"];
// Hosts whose traffic stays on the device (the preview's demo site among them).
const LOOPBACK = /^(?:localhost|127(?:\.\d+){3}|\[::1\])$/;
// What the URL splitter leaves in a host but no web view loads (RFC 3986 3.2.2).
const FORBIDDEN_IN_HOST = /[\s\u0000-\u001f\u007f"<>\\^`{|}]/;

interface Menu {
  on: (value: (key: SettingKey) => string) => boolean;
  titles: SettingKey;
  icons: SettingKey;
  actions: SettingKey;
}
const MENUS: readonly Menu[] = [
  {
    on: (value) => value("module_status_drawer_nav") === "1",
    titles: "drawer_nav_item_titles",
    icons: "drawer_nav_item_icons",
    actions: "drawer_nav_item_actions",
  },
  {
    on: (value) => value("module_status_bottom_nav") === "1",
    titles: "bottom_nav_item_titles",
    icons: "bottom_nav_item_icons",
    actions: "bottom_nav_item_actions",
  },
];

/** Colour pairs that must stay readable, each shown only while its part of the screen is. */
const CONTRAST_PAIRS: readonly { front: SettingKey; back: SettingKey; when?: SettingKey; what: string }[] = [
  { front: "app_bar_title_color", back: "app_bar_bg_color", when: "module_status_app_bar", what: "the app-bar title and the app bar" },
  { front: "drawer_nav_header_title_color", back: "drawer_nav_header_bg_color", when: "module_status_drawer_nav", what: "the drawer header texts and the header" },
  { front: "bottom_nav_active_item_color", back: "bottom_nav_item_color", when: "module_status_bottom_nav", what: "the active and the inactive bottom-bar items" },
  { front: "circle_loader_color", back: "home_screen_bg_color", what: "the loader and the home background" },
];

/** Characters of a pattern, which the app's plain containment test reads as themselves. */
const PATTERN_CHARACTERS = /[*^$\\|]/;

/** `front` drawn over `back`: its alpha blends it with the background. */
function composite(front: number, back: number): number {
  const alpha = ((front >>> 24) & 0xff) / 255;
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const channel = Math.round((((front >>> shift) & 0xff) * alpha) + (((back >>> shift) & 0xff) * (1 - alpha)));
    out |= channel << shift;
  }
  return (0xff000000 | out) >>> 0;
}

function colourOf(text: string): number | null {
  try {
    return getColorInt(text);
  } catch {
    return null;
  }
}

function describeScheme(scheme: string | null): string {
  return scheme === null ? "has no scheme" : `has the scheme "${scheme}"`;
}

/** Why `text` is no absolute http(s) URL to the app's URL reader, or null when it is one. */
function webUrlFault(text: string): string | null {
  const parts = splitUriReference(text);
  if (!parts) return "does not read as a URL";
  const scheme = parts.scheme?.toLowerCase() ?? null;
  if (scheme === null || !WEB_SCHEMES.includes(scheme)) return `${describeScheme(parts.scheme)}: an absolute http or https URL is needed`;
  if (parts.host === "") return "has no host";
  if (FORBIDDEN_IN_HOST.test(parts.host)) return "has white space or a character no host holds in its host";
  return null;
}

/** Every problem of a parsed settings file, errors first, each group in file and table order. */
export function checkSettings(pairs: unknown, options: SettingsCheckOptions): SettingsProblem[] {
  const problems: SettingsProblem[] = [];
  const add = (level: ProblemLevel, subject: string, value: string | undefined, message: string) => {
    problems.push(value === undefined ? { level, subject, message } : { level, subject, value, message });
  };
  const { source } = options;
  if (!Array.isArray(pairs)) {
    add("error", source, undefined, "expected a JSON array of [key, value] pairs");
    return problems;
  }

  const known = new Set<string>(SETTING_KEYS);
  const values = new Map<string, string>();
  const seen = new Set<string>();
  pairs.forEach((pair: unknown, index) => {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[1] !== "string" || typeof pair[0] !== "string") {
      const key = Array.isArray(pair) && typeof pair[0] === "string" && known.has(pair[0]) ? pair[0] : source;
      add("error", key, JSON.stringify(pair) ?? String(pair), `entry ${index + 1} is not a [key, value] pair of two strings`);
      seen.add(key);
      return;
    }
    const [key, value] = pair as [string, string];
    if (!known.has(key)) add("error", key, value, `is not a setting (entry ${index + 1})`);
    else if (seen.has(key)) add("error", key, value, `appears a second time (entry ${index + 1})`);
    else values.set(key, value);
    seen.add(key);
  });
  for (const key of SETTING_KEYS) {
    if (!seen.has(key)) {
      const { level, message } = missingKeyReading(key);
      add(level, key, undefined, message);
    }
  }

  const value = (key: SettingKey) => values.get(key) ?? "";
  const has = (key: SettingKey) => values.has(key);
  const check = (key: SettingKey, level: ProblemLevel, message: string, shownValue = value(key)) =>
    add(level, key, shownValue, message);

  for (const { key } of settingsOfKind("colour")) {
    if (has(key)) checkColour(key, value(key), check);
  }
  for (const { key } of settingsOfKind("url")) {
    if (!has(key)) continue;
    const fault = webUrlFault(value(key));
    if (fault) check(key, "error", fault);
    else if (urlScheme(value(key)) === "http" && !LOOPBACK.test(urlHost(value(key)))) {
      check(key, "warning", "is plain http: the site's pages, logins and cookies travel unencrypted");
    }
  }
  if (has("app_key") && value("app_key") === "") check("app_key", "warning", "is empty: the back-end cannot tell which app checks in");
  checkNumbers(value, has, check);
  checkChoices(value, has, check);

  const appSchemes = new Set((options.appSchemes ?? []).map((scheme) => scheme.toLowerCase()));
  for (const menu of MENUS) {
    if (!has(menu.titles) || !has(menu.icons) || !has(menu.actions) || !menu.on(value)) continue;
    checkAligned([menu.titles, menu.icons, menu.actions], value, check);
    splitItemList(value(menu.actions)).forEach((item, index) => {
      const fault = menuUrlFault(item, appSchemes);
      if (fault) check(menu.actions, "error", `item ${index + 1} ${fault}`, item);
    });
    if (options.iconCodePoints) {
      const font = options.iconCodePoints;
      splitItemList(value(menu.icons)).forEach((item, index) => {
        const codePoint = iconCodePoint(item);
        if (codePoint === null) check(menu.icons, "warning", `item ${index + 1} is no hexadecimal code point: it draws as an empty space`, item);
        else if (!font.has(codePoint)) check(menu.icons, "warning", `item ${index + 1} names a code point the icon font has no glyph for`, item);
      });
    }
  }

  if (has("app_bar_dynamic_titles") && has("app_bar_dynamic_urls") && value("app_bar_dynamic_title_status") === "1") {
    checkAligned(["app_bar_dynamic_titles", "app_bar_dynamic_urls"], value, check);
    splitItemList(value("app_bar_dynamic_urls")).forEach((item, index) => {
      const fault = fragmentFault(item);
      if (fault) check("app_bar_dynamic_urls", fault.level, `item ${index + 1} ${fault.message}`, item);
    });
  }
  for (const { key, kind } of settingsOfKind("list")) {
    if (kind.items !== "host" || !has(key)) continue;
    splitItemList(value(key)).forEach((item, index) => {
      if (item === "") return; // both lists drop empty items
      const fault = allowedEntryFault(item);
      if (fault) check(key, "warning", `item ${index + 1} ${fault}`, item);
    });
  }

  for (const pair of CONTRAST_PAIRS) {
    if (!has(pair.front) || !has(pair.back) || (pair.when && value(pair.when) !== "1")) continue;
    const front = colourOf(value(pair.front));
    const back = colourOf(value(pair.back));
    if (front === null || back === null) continue;
    const ratio = contrastRatio(composite(front, back), back);
    if (ratio < MIN_CONTRAST) {
      check(pair.front, "warning", `${pair.what} (${pair.back} ${JSON.stringify(value(pair.back))}) have a contrast of ${ratio.toFixed(2)}:1, below ${MIN_CONTRAST}:1`);
    }
  }

  const rank = (problem: SettingsProblem) => (problem.level === "error" ? 0 : 1);
  return problems.map((problem, index) => ({ problem, index })).sort((a, b) => rank(a.problem) - rank(b.problem) || a.index - b.index).map(({ problem }) => problem);
}

type Check = (key: SettingKey, level: ProblemLevel, message: string, shownValue?: string) => void;

function checkColour(key: SettingKey, text: string, check: Check): void {
  const colour = colourOf(text);
  if (colour === null) {
    check(key, "error", 'is not a colour ("#" and hexadecimal digits)');
    return;
  }
  const digits = text.replace(/#/g, "").length;
  if (digits === 6 || digits === 8) return;
  const alpha = (colour >>> 24) & 0xff;
  check(key, "warning", `has ${digits} hexadecimal digits, which give ${alpha === 0 ? "a fully transparent colour" : `the alpha 0x${alpha.toString(16).padStart(2, "0")}`}: write "#rrggbb"`);
}

/** Number texts, each by what it measures. */
function checkNumbers(value: (key: SettingKey) => string, has: (key: SettingKey) => boolean, check: Check): void {
  for (const { key, kind } of settingsOfKind("number")) {
    if (!has(key)) continue;
    if (kind.measure === "logo_width") checkLogoWidth(key, value(key), kind.fallback, check);
    else if (kind.measure === "splash_time") checkSplashTime(key, value(key), check);
    else checkPercent(key, value(key), check);
  }
}

function checkSplashTime(key: SettingKey, text: string, check: Check): void {
  const ms = wholeNumber(text);
  if (ms === null) check(key, "error", "is not a whole number");
  else if (ms < 0) check(key, "warning", "is negative: the splash screen ends at once");
  else if (ms > MAX_TIMER_MS) check(key, "error", `is more than a timer holds (${MAX_TIMER_MS} ms): the splash screen would end at once`);
  else if (ms > LONG_SPLASH_MS) check(key, "warning", `keeps the splash screen for more than a minute (${LONG_SPLASH_MS} ms)`);
}

function checkPercent(key: SettingKey, text: string, check: Check): void {
  const percent = wholeNumber(text);
  if (percent === null) check(key, "error", "is not a whole number");
  else if (percent < 0 || percent > 100) check(key, "error", "is not a percentage from 0 to 100");
}

function checkLogoWidth(key: SettingKey, text: string, fallback: number, check: Check): void {
  const width = parseDecimalOr(text, Number.NaN);
  if (Number.isNaN(width)) check(key, "warning", `is not a number: the logo takes its width of ${fallback}`);
  else if (!Number.isFinite(width) || width < 0) check(key, "error", "is not a width in logical pixels (0 or more)");
  else if (width === 0) check(key, "warning", "hides the logo (a width of 0)");
  else if (width > WIDE_LOGO) check(key, "warning", `is wider than a screen (${WIDE_LOGO} logical pixels)`);
}

function wholeNumber(text: string): number | null {
  try {
    return parseWholeNumber(text);
  } catch {
    return null;
  }
}

/** Flags and selectors: a value they do not name reads as off, on or the default. */
function checkChoices(value: (key: SettingKey) => string, has: (key: SettingKey) => boolean, check: Check): void {
  for (const key of SETTING_KEYS) {
    if (!has(key)) continue;
    const kind = kindOf(key);
    if (kind.type === "flag" && value(key) !== kind.off && value(key) !== kind.on) {
      check(key, "warning", `is neither "${kind.off}" nor "${kind.on}": it reads as "${kind.otherwise === "on" ? kind.on : kind.off}"`);
    } else if (kind.type === "selector" && !kind.values.includes(value(key))) {
      check(key, "warning", `is none of ${kind.values.map((v) => `"${v}"`).join(", ")}: it gives ${kind.otherwise}`);
    }
  }
}

function checkAligned(keys: readonly SettingKey[], value: (key: SettingKey) => string, check: Check): void {
  const counts = keys.map((key) => splitItemList(value(key)).length);
  if (counts.every((count) => count === counts[0])) return;
  const listed = keys.map((key, i) => `${key} ${counts[i]}`).join(", ");
  check(keys[0], "warning", `lists of different lengths (${listed}): the items are not shown`);
}

function menuUrlFault(item: string, appSchemes: ReadonlySet<string>): string | null {
  const parts = splitUriReference(item);
  if (!parts) return "does not read as a URL: a tap loads nothing";
  const scheme = parts.scheme?.toLowerCase() ?? null;
  if (scheme !== null && appSchemes.has(scheme) && !WEB_SCHEMES.includes(scheme)) return null;
  const fault = webUrlFault(item);
  return fault && `${fault}${appSchemes.size ? ` (or one of ${[...appSchemes].filter((s) => !WEB_SCHEMES.includes(s)).join(", ")})` : ""}`;
}

const readsAs = (reading: string) => ({ level: "warning" as const, message: `is missing: the app reads it as ${reading}` });
const unreadable = (what: string) => ({ level: "error" as const, message: `is missing: the app reads it as "null", which is not ${what}` });

/** The reading of a key the file lacks: an error where the app cannot read the text a missing key gives. */
function missingKeyReading(key: SettingKey): { level: ProblemLevel; message: string } {
  const kind = kindOf(key);
  switch (kind.type) {
    case "colour":
      return kind.missing === undefined ? unreadable("a colour") : readsAs(`"${kind.missing}"`);
    case "number":
      if (kind.measure === "percent") return unreadable("a whole number");
      return readsAs(kind.measure === "logo_width" ? `a logo width of ${kind.fallback}` : `${kind.fallback} ms`);
    case "flag":
    case "selector":
      return readsAs(kind.otherwise);
    case "list":
      return readsAs(kind.missing ?? `the text "null"`);
    default:
      return readsAs(`the text "null"`);
  }
}

/**
 * What is wrong with an allowed-host entry, which matches a URL's host on a
 * label boundary and, when it holds a "/", the start of its path.
 */
function allowedEntryFault(item: string): string | null {
  if (/\s/.test(item)) return "holds white space, which no host does: it never matches";
  if (PATTERN_CHARACTERS.test(item)) return "is matched as a host, not as a pattern: its *, ^, $, \\ or | match only themselves";
  const entry = parseUrlEntry(item);
  if (entry === null) return "names no host: it matches nothing";
  const extras = entryExtras(item);
  const held = [extras.scheme && "a scheme", extras.queryOrFragment && "a query or fragment"].filter(Boolean);
  if (held.length === 0) return null;
  return `holds ${held.join(" and ")}, which never count${held.length === 1 ? "s" : ""}: it matches ${entry.host}${entry.path ?? ""} by host and path, over http and https alike`;
}

/** What is wrong with a URL fragment that the app finds in a URL by plain containment. */
function fragmentFault(item: string): { level: ProblemLevel; message: string } | null {
  if (item === "") return { level: "warning", message: "is empty, so it matches every URL" };
  if (/\s/.test(item)) return { level: "warning", message: "holds white space, which no loaded URL does: it never matches" };
  if (PATTERN_CHARACTERS.test(item)) return { level: "warning", message: "is matched as plain text, not as a pattern: its *, ^, $, \\ or | match only themselves" };
  const parts = splitUriReference(item);
  if (parts?.scheme && !WEB_SCHEMES.includes(parts.scheme.toLowerCase())) {
    return { level: "warning", message: `has the scheme "${parts.scheme}": pages in the app are http or https` };
  }
  return null;
}

/** A value as a problem line shows it: quoted, and cut after 80 characters. */
function shown(text: string): string {
  return text.length > SHOWN_VALUE_LENGTH ? `${text.slice(0, SHOWN_VALUE_LENGTH)}…` : text;
}

/** A JSON string literal that also escapes the characters a terminal breaks lines at or obeys. */
function quoted(text: string): string {
  return JSON.stringify(text).replace(/[\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/** One line per problem: `key: value: what is wrong`; a key that is no plain word is quoted. */
export function formatProblem(problem: SettingsProblem): string {
  const subject = /^[\x21-\x7e]+$/.test(problem.subject) && !problem.subject.includes('"') ? problem.subject : quoted(problem.subject);
  const value = problem.value === undefined ? "" : `${quoted(shown(problem.value))}: `;
  return `${subject}: ${value}${problem.message}`;
}

/**
 * What the file makes of the site, for the check's report: the start URL's
 * host as the web view reports it (lower case, IDNA ASCII) and, in allow-list
 * mode, what stays in the app. Empty for a file that is no list of pairs.
 */
export function siteSummary(pairs: unknown): string[] {
  if (!Array.isArray(pairs)) return [];
  const values = new Map<string, string>();
  for (const pair of pairs) {
    if (Array.isArray(pair) && typeof pair[0] === "string" && typeof pair[1] === "string" && !values.has(pair[0])) values.set(pair[0], pair[1]);
  }
  const appUrl = values.get("app_url");
  if (appUrl === undefined || webUrlFault(appUrl) !== null) return [];
  const lines = [`Site: ${appUrl} (host ${urlHost(appUrl)})`];
  if (values.get("open_external_url_only") === "1") {
    const entries = splitItemList(values.get("allowed_external_urls") ?? "").filter((item) => item !== "");
    const domain = extractDomain(appUrl);
    const also = entries.length > 0 ? `, and what allowed_external_urls lists (${entries.length} item${entries.length === 1 ? "" : "s"})` : "";
    lines.push(`Pages that stay in the app: ${domain} and its subdomains${also}`);
  }
  return lines;
}
