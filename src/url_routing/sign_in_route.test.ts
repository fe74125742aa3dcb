/*
 * Sends each sample URL through every route in KINDS under each policy mode and checks when the
 * sign-in tab starts. A URL that isSignInPage recognises must be handed to `signIn.start` exactly
 * once, unchanged, while its route refuses it and the system opener stays unused. Any other URL
 * must start nothing, whichever route or mode it came through.
 */
import type { UrlOpener } from "./url_opener.types";
import { isSignInPage } from "./sign_in_pages";
import { frameNavigationRule, navigationRule, popupNavigationRule, windowCreationRule, type UrlPolicy, type UrlPolicyMode } from "./navigation_policy";
import { admitOutsideUrl } from "./outside_url";

/**
 * A zero timeout fires after the promise callbacks already queued, so a route that works on behind
 * its answer has settled before the assertions run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const URLS: [string, string, boolean][] = [
  ["Google's sign-in", "https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=https://shop.example.com/cb&state=s", true],
  ["Apple's sign-in", "https://appleid.apple.com/auth/authorize?client_id=c", true],
  ["GitHub's sign-in", "https://github.com/login/oauth/authorize?client_id=c", true],
  ["a builder's provider", "https://login.idp.example/authorize?x=1", true],
  ["a provider's other page", "https://github.com/octo/repo", false],
  ["a site page naming a provider", "https://shop.example.com/login?next=https://accounts.google.com/o/oauth2/v2/auth", false],
  ["a foreign page", "https://elsewhere.example/", false],
];

type Kind = "page" | "pop-up window" | "inside a pop-up" | "inner frame" | "outside URL";
const KINDS: Record<Kind, (url: string, policy: UrlPolicy, opener: UrlOpener) => unknown> = {
  page: (url, policy, opener) => navigationRule({ url }, policy, opener),
  "pop-up window": (url, policy, opener) => windowCreationRule({ url, windowId: 1 }, true, policy, opener, () => {}),
  "inside a pop-up": (url, policy, opener) => popupNavigationRule({ url }, policy, opener),
  "inner frame": (url, policy) => frameNavigationRule({ url }, policy),
  "outside URL": (url, policy, opener) => admitOutsideUrl(url, policy, opener),
};
/**
 * Routes refuse in their own terms: the navigation rules answer "cancel", the window and
 * outside-URL ones answer false.
 */
const REFUSED: Record<Kind, unknown> = { page: "cancel", "pop-up window": false, "inside a pop-up": "cancel", "inner frame": "cancel", "outside URL": false };
const MODES: UrlPolicyMode[] = ["allow-list", "block-list", "open"];

/**
 * 7 URLs by 5 routes by 3 modes gives 105 cases.
 */
const CASES = URLS.flatMap(([name, url, signIn]) =>
  (Object.keys(KINDS) as Kind[]).flatMap((kind) => MODES.map((mode) => [name, kind, mode, url, signIn] as const)),
);

test.each(CASES)("%s, %s, %s mode: the sign-in tab only for sign-in pages", async (_name, kind, mode, url, signIn) => {
  const started: string[] = [];
  const policy: UrlPolicy = {
    mode,
    allowedHosts: ["shop.example.com"],
    signIn: { isSignInPage: (text) => isSignInPage(text, ["login.idp.example"]), start: (text) => void started.push(text) },
  };
  // Agrees to everything, so an unused `open` shows the route's decision and not an opener that
  // declined.
  const opener: jest.Mocked<UrlOpener> = { canOpen: jest.fn(async (_url: string) => true), open: jest.fn(async (_url: string) => true) };
  const answer = KINDS[kind](url, policy, opener);
  await flush();
  expect(started).toEqual(signIn ? [url] : []);
  if (signIn) {
    expect(answer).toBe(REFUSED[kind]);
    expect(opener.open).not.toHaveBeenCalled();
  } else if (kind === "inner frame") {
    // A frame's web pages load untouched by the URL policy.
    expect(answer).toBe("allow");
  }
});
