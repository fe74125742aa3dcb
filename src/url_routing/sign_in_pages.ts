import { parseUrl, type ParsedUrl } from "../shared/uri_reference";
import { matchesAnyEntry } from "./url_entry";
import { splitItemList } from "../settings/item_list";
import type { SettingsTable } from "../settings/settings_table";

/** One identity provider's sign-in pages: its hosts (exact, canonical form) and the paths of its sign-in flow. */
interface Provider {
  name: string;
  hosts: readonly string[];
  paths: RegExp;
}

// The providers' own sign-in and consent pages, which refuse embedded web
// views or need the browser's session. Their other pages (profiles, help,
// embedded buttons and one-tap frames) are not listed and stay under the URL policy.
const PROVIDERS: readonly Provider[] = [
  {
    name: "Google",
    hosts: ["accounts.google.com"],
    paths: /^\/(?:o\/oauth2\/|signin\/|v3\/signin\/|ServiceLogin|AccountChooser|InteractiveLogin)/,
  },
  { name: "Apple", hosts: ["appleid.apple.com"], paths: /^\/auth\/(?:authorize|oauth2\/)/ },
  {
    name: "Facebook",
    hosts: ["www.facebook.com", "m.facebook.com", "facebook.com"],
    paths: /^\/(?:v\d+(?:\.\d+)?\/)?dialog\/oauth(?:\/|$)|^\/login(?:\.php)?(?:\/|$)/,
  },
  {
    name: "Microsoft",
    hosts: ["login.microsoftonline.com", "login.live.com"],
    paths: /^\/[^/]+\/oauth2\/(?:v2\.0\/)?authorize(?:\/|$)|^\/(?:oauth20_authorize\.srf|login\.srf)/,
  },
  { name: "GitHub", hosts: ["github.com"], paths: /^\/(?:login(?:\/oauth\/authorize)?|session)(?:\/|$)/ },
  {
    name: "X",
    hosts: ["x.com", "twitter.com", "api.x.com", "api.twitter.com"],
    paths: /^\/(?:i\/oauth2\/authorize|oauth\/authorize|oauth\/authenticate)(?:\/|$)/,
  },
  { name: "LinkedIn", hosts: ["www.linkedin.com"], paths: /^\/oauth\/v2\/authorization(?:\/|$)/ },
  { name: "Yahoo", hosts: ["api.login.yahoo.com"], paths: /^\/oauth2\/request_auth(?:\/|$)/ },
  { name: "Amazon", hosts: ["www.amazon.com", "na.account.amazon.com"], paths: /^\/ap\/oa(?:\/|$)/ },
  { name: "Discord", hosts: ["discord.com"], paths: /^\/(?:api\/)?oauth2\/authorize(?:\/|$)/ },
];

function providerPage(url: ParsedUrl): boolean {
  if (url.scheme !== "https") return false;
  const path = url.path === "" ? "/" : url.path;
  return PROVIDERS.some((provider) => provider.hosts.includes(url.host) && provider.paths.test(path));
}

/**
 * Whether the URL is an identity provider's sign-in page: one of the built-in
 * providers', or one the builder lists (`sign_in_urls`, entries as the allowed
 * hosts write them: a host, and a path start when it holds a "/"). https only.
 */
export function isSignInPage(text: string, builderEntries: readonly string[]): boolean {
  const url = parseUrl(text);
  if (url === null || url.scheme !== "https") return false;
  return providerPage(url) || matchesAnyEntry(text, builderEntries);
}

/** The builder's sign-in pages (`sign_in_urls`); none when the key is missing or empty. */
export function builderSignInEntries(settings: SettingsTable): string[] {
  return splitItemList(settings.get("sign_in_urls") ?? "").filter((item) => item !== "");
}
