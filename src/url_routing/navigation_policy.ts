import { logError } from "../shared/log";
import { urlScheme } from "../shared/uri_reference";
import { siteDomain } from "./site_domain";
import { matchesAnyEntry } from "./url_entry";
import type { UrlOpener } from "./url_opener.types";
import type { SettingsTable } from "../settings/settings_table";
import type { NavigationAction, NavigationDecision, WindowAction } from "../web_view/web_view_types";

/** Schemes the web view shows itself; every other URL belongs to another app. */
const WEB_SCHEMES: readonly string[] = ["http", "https", "file", "chrome", "data", "javascript", "about"];

/**
 * "allow-list": only URLs matching an entry stay in the app; "block-list": all
 * but those; "open": all. An entry matches by host and path, never by a
 * mention in the URL's text (`url_entry.ts`).
 */
export type UrlPolicyMode = "allow-list" | "block-list" | "open";

export interface UrlPolicy {
  mode: UrlPolicyMode;
  allowedHosts: readonly string[];
  /** Identity providers' sign-in pages: they go to the sign-in tab, whatever the mode. */
  signIn?: SignInRoute;
}

/** Where sign-in pages go instead of the web view or another app. */
export interface SignInRoute {
  isSignInPage(url: string): boolean;
  start(url: string): void;
}

/** The text a window request without a URL carries. */
const NO_URL = "null";

function urlPolicyMode(settings: SettingsTable): UrlPolicyMode {
  const value = settings.get("open_external_url_only");
  if (value === "1") return "allow-list";
  if (value === "2") return "block-list";
  return "open";
}

/** The URL policy of the settings, over the screen's allowed hosts. */
export function urlPolicyOf(settings: SettingsTable, allowedHosts: readonly string[]): UrlPolicy {
  return { mode: urlPolicyMode(settings), allowedHosts };
}

/**
 * Non-empty items of `allowed_external_urls`, then the site's domain in
 * allow-list mode. An empty entry would match every URL, so a site URL without
 * a host adds none: the allow list then fails closed.
 */
export function allowedHostsOf(settings: SettingsTable, siteUrl: string): string[] {
  const hosts = settings.itemList("allowed_external_urls").filter((item) => item !== "");
  if (settings.isOn("open_external_url_only", "1")) {
    const domain = siteDomain(siteUrl);
    if (domain !== "") hosts.push(domain);
  }
  return hosts;
}

export function isWebUrl(text: string): boolean {
  const scheme = urlScheme(text);
  return scheme !== null && WEB_SCHEMES.includes(scheme);
}


/** Whether the URL stays in the app under the policy; web URLs only. */
function staysInApp(text: string, policy: UrlPolicy): boolean {
  switch (policy.mode) {
    case "allow-list":
      return matchesAnyEntry(text, policy.allowedHosts);
    case "block-list":
      return !matchesAnyEntry(text, policy.allowedHosts);
    case "open":
      return true;
  }
}

/**
 * What happens to a URL that does not stay in the app: "open" hands it to the
 * system at once; "open-if-possible" asks can-open first.
 */
type OutsideAction = "none" | "open" | "open-if-possible" | "sign-in";

interface NavigationOutcome {
  decision: NavigationDecision;
  outside: OutsideAction;
}

/** The main web view's navigation rule, as a decision and what goes to the system. */
function decideNavigation(url: string | null, policy: UrlPolicy): NavigationOutcome {
  if (url === null) return { decision: "cancel", outside: "none" };
  if (!isWebUrl(url)) return { decision: "cancel", outside: "open" };
  if (isSignIn(url, policy)) return { decision: "cancel", outside: "sign-in" };
  if (staysInApp(url, policy)) return { decision: "allow", outside: "none" };
  return { decision: "cancel", outside: "open-if-possible" };
}

function isSignIn(url: string, policy: UrlPolicy): boolean {
  return policy.signIn?.isSignInPage(url) ?? false;
}

/** Whether the URL may load inside a pop-up window; a request without a URL may. */
export function shouldLoadURLinPopup(text: string, policy: UrlPolicy): boolean {
  if (text === NO_URL) return true;
  if (!isWebUrl(text) || isSignIn(text, policy)) return false;
  return staysInApp(text, policy);
}

/** Runs the system half of a decision; failures go to the log and change nothing. */
async function handOutside(opener: UrlOpener, url: string, action: OutsideAction, policy: UrlPolicy): Promise<void> {
  try {
    if (action === "none") return;
    if (action === "sign-in") return policy.signIn?.start(url);
    if (action === "open-if-possible" && !(await opener.canOpen(url))) return;
    await opener.open(url);
  } catch (error) {
    logError("Opening URL", error);
  }
}

/**
 * Answers a navigation request of the main web view. The answer is given at
 * once (the web view needs it synchronously) and never depends on the system's
 * answers, which follow in order: can-open, then open.
 */
export function navigationRule(action: NavigationAction, policy: UrlPolicy, opener: UrlOpener): NavigationDecision {
  const { decision, outside } = decideNavigation(action.url, policy);
  if (action.url !== null) void handOutside(opener, action.url, outside, policy);
  return decision;
}

/**
 * Answers a window request of the main web view: shows the pop-up window and
 * answers true, or hands the URL to the system and answers false.
 */
export function windowCreationRule(
  action: WindowAction,
  popupsAllowed: boolean,
  policy: UrlPolicy,
  opener: UrlOpener,
  showPopup: (windowId: number) => void,
): boolean {
  if (!popupsAllowed) return false;
  const text = action.url ?? NO_URL;
  if (shouldLoadURLinPopup(text, policy)) {
    showPopup(action.windowId);
    return true;
  }
  void handOutside(opener, text, isSignIn(text, policy) ? "sign-in" : "open", policy);
  return false;
}

/** Answers a navigation request inside a pop-up window. */
export function popupNavigationRule(action: NavigationAction, policy: UrlPolicy, opener: UrlOpener): NavigationDecision {
  const text = action.url ?? NO_URL;
  if (shouldLoadURLinPopup(text, policy)) return "allow";
  void handOutside(opener, text, isSignIn(text, policy) ? "sign-in" : "open", policy);
  return "cancel";
}

/**
 * Answers an inner frame's navigation to a URL the web view shows: it loads
 * in its frame, untouched by the URL policy, unless it is a sign-in page,
 * which goes to the sign-in tab.
 */
export function frameNavigationRule(action: NavigationAction, policy: UrlPolicy): NavigationDecision {
  if (action.url === null || !isSignIn(action.url, policy)) return "allow";
  policy.signIn?.start(action.url);
  return "cancel";
}
