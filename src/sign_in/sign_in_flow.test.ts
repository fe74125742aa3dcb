/*
 * Tests the sign-in flow with a session, clock and loader made by setUp, so a test decides when
 * the tab ends, how much time passes and what was loaded. A return can come from the tab's result
 * or through takeLink, and the tests cover both ways, their overlap and the time limit after a
 * close.
 */
import type { AuthSession, AuthSessionResult, ReturnMatch } from "./auth_session.types";
import { SignInFlow } from "./sign_in_flow";

const SITE = "https://shop.example.com/";
const GOOGLE = "https://accounts.google.com/o/oauth2/v2/auth?state=s";
/**
 * A zero timeout runs after the pending promise callbacks, so the flow has handled the tab's
 * result and marked itself closed before a test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(appScheme: string | null = "velmora") {
  // In microseconds, the unit the flow's clock uses; `later` multiplies seconds by 1,000,000 to
  // match.
  let now = 1_767_400_000_000_000;
  let end: (result: AuthSessionResult) => void = () => {};
  const opened: { url: string; ret: ReturnMatch }[] = [];
  const session: AuthSession = {
    open: (url, ret) => {
      opened.push({ url, ret });
      // Keeps the resolver of the latest tab, so `end` settles that one and the tab stays open
      // until then.
      return new Promise((resolve) => (end = resolve));
    },
  };
  const loads: string[] = [];
  const flow = new SignInFlow({ siteUrl: SITE, appScheme }, { session, clock: () => now, load: (url) => void loads.push(url) });
  return {
    flow,
    opened,
    loads,
    end: async (result: AuthSessionResult) => {
      end(result);
      await flush();
    },
    later: (seconds: number) => void (now += seconds * 1_000_000),
  };
}

describe("the sign-in flow", () => {
  test("the tab's return loads in the web view, query kept; the tab waits for the app's scheme", async () => {
    const { flow, opened, loads, end } = setUp();
    flow.start(GOOGLE);
    expect(opened.map(({ url, ret }) => [url, ret.prefix])).toEqual([[GOOGLE, "velmora:"]]);
    expect(opened[0].ret.accepts("https://shop.example.com/cb")).toBe(true);
    expect(opened[0].ret.accepts("https://accounts.google.com/")).toBe(false);
    await end({ kind: "returned", url: "velmora://shop.example.com/auth/callback?code=c&state=s" });
    expect(loads).toEqual(["https://shop.example.com/auth/callback?code=c&state=s"]);
  });

  // With no scheme to wait for, the prefix falls back to the site's URL.
  test("without an app scheme the tab waits for the site", () => {
    const { flow, opened } = setUp(null);
    flow.start(GOOGLE);
    expect(opened[0].ret.prefix).toBe(SITE);
  });

  // The link arrives while the tab is open and is loaded. The tab's result then gives the same
  // URL, which equals the last return and is skipped.
  test("a return that comes as a link and from the tab loads once", async () => {
    const { flow, loads, end } = setUp();
    flow.start(GOOGLE);
    expect(flow.takeLink("https://shop.example.com/cb?code=c")).toBe(true);
    await end({ kind: "returned", url: "https://shop.example.com/cb?code=c" });
    expect(loads).toEqual(["https://shop.example.com/cb?code=c"]);
  });

  test.each([
    ["a link just after the tab closed is the return", 4.9, true],
    ["a link long after is an ordinary link", 5, false],
  ])("%s", async (_name, seconds, taken) => {
    const { flow, loads, end, later } = setUp();
    flow.start(GOOGLE);
    await end({ kind: "closed" });
    later(seconds);
    expect(flow.takeLink("velmora://shop.example.com/cb?code=c")).toBe(taken);
    expect(loads).toEqual(taken ? ["https://shop.example.com/cb?code=c"] : []);
  });

  test("with no sign-in open, or for a link that is no return, links are not taken", () => {
    const { flow } = setUp();
    // Refused because no tab has been opened yet, although the link itself would be a valid
    // return.
    expect(flow.takeLink("https://shop.example.com/cb?code=c")).toBe(false);
    flow.start(GOOGLE);
    // Now a sign-in is waiting, so it is the link's host that gets it refused.
    expect(flow.takeLink("https://elsewhere.example/cb?code=c")).toBe(false);
  });

  test("a return off the site is refused and logged without its query; a closed tab loads nothing", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { flow, loads, end } = setUp();
    flow.start(GOOGLE);
    await end({ kind: "returned", url: "https://phish.test/cb?code=secret" });
    expect(loads).toEqual([]);
    // The lookahead fails if a question mark follows the path, so the log may name the address but
    // not its query.
    expect(warn.mock.calls.flat().join("\n")).toMatch(/Refused the return https:\/\/phish\.test\/cb(?!\?)/);
    expect(warn.mock.calls.flat().join("\n")).not.toContain("secret");
    flow.start(GOOGLE);
    await end({ kind: "closed" });
    expect(loads).toEqual([]);
    warn.mockRestore();
  });

  test("one tab at a time: a second sign-in page while one is open is dropped", async () => {
    const { flow, opened, end } = setUp();
    flow.start(GOOGLE);
    flow.start("https://github.com/login/oauth/authorize");
    expect(opened).toHaveLength(1);
    // The flow accepts a new start only after the tab has ended and its open flag is cleared.
    await end({ kind: "closed" });
    flow.start("https://github.com/login/oauth/authorize");
    expect(opened).toHaveLength(2);
  });
});
