/*
 * Checks isSignInPage first without builder entries, so that a match can come from the built-in
 * providers alone, then with one entry at a time. The refused URLs are near misses: another path
 * on a provider's host, a host that merely starts with the provider's, a mention in a query or
 * path, or http in place of https.
 */
import { isSignInPage } from "./sign_in_pages";

describe("sign-in pages", () => {
  // "/loginfo" and "/ap/oauthentic" fail because those patterns want a "/" or the end of the path
  // after "login" and "oa". Built-in hosts are compared whole with lower-case names, so the row in
  // capitals passes through the parsed host, not the raw text.
  test.each([
    // Each built-in provider's sign-in flow.
    ["https://accounts.google.com/o/oauth2/v2/auth?client_id=c&redirect_uri=https://shop.example.com/cb", true],
    ["https://accounts.google.com/signin/v2/identifier", true],
    ["https://accounts.google.com/v3/signin/identifier?flowName=x", true],
    ["https://Accounts.Google.COM/ServiceLogin?continue=x", true],
    ["https://appleid.apple.com/auth/authorize?response_mode=form_post", true],
    ["https://www.facebook.com/v19.0/dialog/oauth?client_id=1", true],
    ["https://m.facebook.com/dialog/oauth", true],
    ["https://login.microsoftonline.com/common/oauth2/v2.0/authorize?x=1", true],
    ["https://login.live.com/oauth20_authorize.srf", true],
    ["https://github.com/login/oauth/authorize?client_id=1", true],
    ["https://github.com/login", true],
    ["https://x.com/i/oauth2/authorize?x=1", true],
    ["https://api.twitter.com/oauth/authenticate?oauth_token=t", true],
    ["https://www.linkedin.com/oauth/v2/authorization", true],
    ["https://api.login.yahoo.com/oauth2/request_auth", true],
    ["https://www.amazon.com/ap/oa?client_id=1", true],
    ["https://discord.com/oauth2/authorize", true],
    // The providers' other pages stay under the URL policy.
    ["https://accounts.google.com/gsi/iframe/select", false],
    ["https://github.com/octo/repo", false],
    ["https://github.com/loginfo", false],
    ["https://www.facebook.com/shop.example", false],
    ["https://x.com/home", false],
    ["https://www.amazon.com/ap/oauthentic", false],
    // A mention of a provider is no provider page; nor is another host or scheme.
    ["https://shop.example.com/account?next=https://accounts.google.com/o/oauth2/v2/auth", false],
    ["https://accounts.google.com.phish.test/o/oauth2/v2/auth", false],
    ["https://phish.test/accounts.google.com/o/oauth2/", false],
    ["http://accounts.google.com/o/oauth2/v2/auth", false],
    ["accounts.google.com/o/oauth2/v2/auth", false],
    ["", false],
  ])("%j: %s", (url, expected) => {
    expect(isSignInPage(url, [])).toBe(expected);
  });

  // Unlike the built-in hosts, a builder entry also covers subdomains: "idp.example/oauth" takes
  // "sso.idp.example". Its path part must begin the URL's path, so "/oauth/start" matches and
  // "/account" does not.
  test.each([
    ["login.example-idp.com", "https://login.example-idp.com/authorize", true],
    ["idp.example/oauth", "https://sso.idp.example/oauth/start", true],
    ["idp.example/oauth", "https://idp.example/account", false],
    // The builder's entries are https only, like the built-in ones.
    ["login.example-idp.com", "http://login.example-idp.com/authorize", false],
  ])("builder entry %j: %j is %s", (entry, url, expected) => {
    expect(isSignInPage(url, [entry])).toBe(expected);
  });
});
