/*
 * Runs the check-in against fake push services, preferences and HTTP, and looks at what it asks,
 * sends and stores. `setUp` builds one such world, with a clock that the tests' timers do not
 * move, and `run` starts the check-in in it. Jest's fake timers stand in for the 10 s pause, so a
 * test has to start the run, advance the time and then await the result. The cases cover the
 * 48-hour limit, push being off or refused, failures, and a screen that goes at different stages;
 * the last group checks how the URL is put together.
 */
import { builtInSettings, type SettingChanges } from "../../../jest/fakes";
import { fakePreferences, fakePush, fakeScreenContext } from "../../../jest/push_fakes";
import { logError } from "../../shared/log";
import type { HttpResponse } from "./http_client.types";
import { checkInUrl, loadRestApi, type CheckInScreen } from "./check_in";

const KEY = builtInSettings.text("app_key");
/**
 * In milliseconds. `run` passes the clock in microseconds with 999 added, 1750000000000999 here,
 * and the stored time must still be 1750000000000: the rest is cut off, not rounded up.
 */
const START = 1_750_000_000_000;
const PUSH_ON: SettingChanges = { module_status_firebase: "1", is_firebase_setup_done: "1" };
const PUSH_OFF: SettingChanges = { module_status_firebase: "1", is_firebase_setup_done: "0" };

/**
 * The defaults describe a first start that goes well: push on, permission granted, nothing stored
 * and a back-end that answers 200. Each test names just what differs.
 */
function setUp({
  settings = PUSH_ON,
  stored = {},
  status = 200,
  token = "tok-new",
  permission = "granted" as const,
  backendUrl = "https://api.example",
}: {
  settings?: SettingChanges;
  stored?: Record<string, string>;
  status?: number;
  token?: string | null;
  permission?: "granted" | "denied";
  backendUrl?: string;
} = {}) {
  let nowMs = START;
  const requests: string[] = [];
  const fake = fakePush({
    token,
    permission,
    respond: async (url): Promise<HttpResponse> => {
      requests.push(url);
      return { status, body: new Uint8Array(0) };
    },
  });
  // The token takes a while: the time stored must be the one read before it.
  (fake.services.pushClient.getToken as jest.Mock).mockImplementation(async () => {
    fake.calls.push("getToken");
    // A check-in that read the clock after the token would store START + 5000, and the first test
    // would fail.
    nowMs += 5000;
    return token;
  });
  const preferences = fakePreferences(stored);
  const context = fakeScreenContext();
  /** Runs the check-in, ended by `screen` when it goes. */
  const run = (screen: CheckInScreen | null = null) =>
    loadRestApi(
      builtInSettings.with(settings),
      context,
      () => nowMs * 1000 + 999,
      { push: fake.services, preferences, backendUrl },
      screen,
    );
  return { fake, preferences, context, requests, run, setNow: (ms: number) => void (nowMs = ms) };
}

/**
 * For runs that are expected to succeed. One that rejects would do so while the timers advance,
 * before anything awaits it.
 */
async function runToEnd(run: () => Promise<void>) {
  const done = run();
  await jest.advanceTimersByTimeAsync(10000);
  await done;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("loadRestApi", () => {
  test("first run: nothing for 10 s, then one request with the token and an empty old token; 200 stores both", async () => {
    const { fake, preferences, requests, run } = setUp();
    const done = run();
    // One millisecond short of the pause: neither the push services nor the preferences may have
    // been touched.
    await jest.advanceTimersByTimeAsync(9999);
    expect(fake.calls).toEqual([]);
    expect(preferences.getString).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(requests).toEqual([`https://api.example/api/app_load.php?key=${KEY}&latest_token=tok-new&old_token=`]);
    expect(preferences.values.get("firebase_token")).toBe("tok-new");
    expect(preferences.values.get("api_last_load_time")).toBe(String(START));
    // The permission is looked up again before each of the two handlers is installed, hence the
    // two "check" entries.
    expect(fake.calls).toEqual(["request", "getToken", "check", "onMessage", "check", "setBackgroundMessageHandler"]);
    // The token is written before the time. If the app ended between the two the other way round,
    // a fresh time would hold back the next request for 48 hours with the old token still stored.
    expect((preferences.setString as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      (preferences.setInt as jest.Mock).mock.invocationCallOrder[0],
    );
  });

  test("within 48 hours: no request, but the token is fetched and both handlers installed", async () => {
    // Stored one hour ago, well inside the limit.
    const { fake, requests, run } = setUp({ stored: { firebase_token: "tok-old", api_last_load_time: String(START - 3600000) } });
    await runToEnd(run);
    expect(requests).toEqual([]);
    expect(fake.calls).toEqual(["request", "getToken", "check", "onMessage", "check", "setBackgroundMessageHandler"]);
  });

  // The limit is 48 × 3600 × 1000 = 172800000 ms, and a request goes out when more than that has
  // passed: at exactly the limit there is none, one millisecond later there is one. A negative
  // elapsed time means a stored time ahead of the clock, which also sends, so a clock once set
  // wrong cannot silence the check-in.
  test.each([
    ["exactly 172800000 ms", 172800000, 0],
    ["172800001 ms", 172800001, 1],
    ["the stored time itself", 0, 0],
    ["a stored time ahead of the clock (it was once set ahead)", -1000, 1],
    ["a stored time far ahead of the clock", -172800001, 1],
  ])("%s after the stored time: %i request(s)", async (_name, elapsed, count) => {
    const { requests, run } = setUp({ stored: { api_last_load_time: String(START - elapsed), firebase_token: "tok-old" } });
    await runToEnd(run);
    expect(requests).toHaveLength(count);
    if (count) expect(requests[0]).toContain("&latest_token=tok-new&old_token=tok-old");
  });

  // With push off even the permission is not asked. The old token is still reported once, and the
  // empty one stored in its place is what the second start sends as its old token.
  test("push off: no handlers, an empty latest token stored; the next check-in sends an empty old token", async () => {
    const first = setUp({ settings: PUSH_OFF, stored: { firebase_token: "tok-old" } });
    await runToEnd(first.run);
    expect(first.fake.calls).toEqual([]);
    expect(first.requests).toEqual([`https://api.example/api/app_load.php?key=${KEY}&latest_token=&old_token=tok-old`]);
    expect(first.preferences.values.get("firebase_token")).toBe("");

    // Starts from what the first run stored, with the time just past the limit so that a request
    // goes out.
    const stored = { firebase_token: "", api_last_load_time: String(START - 172800001) };
    const second = setUp({ settings: PUSH_OFF, stored });
    await runToEnd(second.run);
    expect(second.requests[0]).toMatch(/&latest_token=&old_token=$/);
  });

  // Leaving the stored time alone is what makes the next start try again.
  test("status 500 stores nothing, so the next start sends again", async () => {
    const { preferences, requests, run } = setUp({ status: 500 });
    await runToEnd(run);
    expect(requests).toHaveLength(1);
    expect(preferences.setString).not.toHaveBeenCalled();
    expect(preferences.setInt).not.toHaveBeenCalled();
  });

  test("refused permission: the latest token is empty and no handler is installed", async () => {
    const { fake, requests, run } = setUp({ permission: "denied" });
    await runToEnd(run);
    expect(requests[0]).toContain("&latest_token=&old_token=");
    expect(fake.services.pushClient.onMessage).not.toHaveBeenCalled();
    expect(fake.services.pushClient.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });

  test("permission granted but no token: the check-in ends without a request", async () => {
    const { requests, preferences, run } = setUp({ token: null });
    const done = run();
    // The expectation is attached before the timers advance, because the promise rejects during
    // that step and would otherwise count as an unhandled rejection.
    const settled = expect(done).rejects.toThrow("no device token");
    await jest.advanceTimersByTimeAsync(10000);
    await settled;
    expect(requests).toEqual([]);
    expect(preferences.setString).not.toHaveBeenCalled();
  });

  test("a screen replaced during the pause ends its check-in before asking anything", async () => {
    const { fake, requests, context, run } = setUp();
    const done = run();
    const settled = expect(done).rejects.toThrow("gone");
    // No `screen` is passed here, so the unmounted context alone ends the run, and it does so with
    // an error. The next tests pass a `screen`, whose end is quiet.
    context.unmount();
    await jest.advanceTimersByTimeAsync(10000);
    await settled;
    expect(fake.calls).toEqual([]);
    expect(requests).toEqual([]);
  });

  test("a screen that goes during the wait ends its check-in there: no timer left, nothing asked, nothing thrown", async () => {
    const { fake, requests, preferences, run } = setUp();
    const ends: (() => void)[] = [];
    // Collects the callbacks the check-in registers; calling them plays the screen's going.
    const screen = { onDispose: (end: () => void) => void ends.push(end) };
    const done = run(screen);
    await jest.advanceTimersByTimeAsync(5000);
    ends.forEach((end) => end());
    await expect(done).resolves.toBeUndefined();
    // The pause is cancelled, not merely ignored when it runs out.
    expect(jest.getTimerCount()).toBe(0);
    expect(fake.calls).toEqual([]);
    expect(requests).toEqual([]);
    expect(preferences.getString).not.toHaveBeenCalled();
  });

  test("a screen that goes while the token is fetched ends the check-in quietly before the request", async () => {
    const { fake, requests, run } = setUp();
    const ends: (() => void)[] = [];
    (fake.services.pushClient.getToken as jest.Mock).mockImplementation(async () => {
      // The screen goes while the token is on its way, so the check-in must look again after the
      // await and not just before it.
      ends.forEach((end) => end());
      return "tok-new";
    });
    const done = run({ onDispose: (end) => void ends.push(end) });
    await jest.advanceTimersByTimeAsync(10000);
    await expect(done).resolves.toBeUndefined();
    expect(requests).toEqual([]);
    expect(fake.services.pushClient.onMessage).not.toHaveBeenCalled();
  });

  test("a screen that goes once the request is out lets it finish and store what the back-end has", async () => {
    const { fake, preferences, run } = setUp();
    const ends: (() => void)[] = [];
    let answer: (response: HttpResponse) => void = () => {};
    // Keeps the request open, so the screen can go between sending and the answer.
    (fake.services.http.get as jest.Mock).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const done = run({ onDispose: (end) => void ends.push(end) });
    await jest.advanceTimersByTimeAsync(10000);
    expect(fake.services.http.get).toHaveBeenCalledTimes(1);
    ends.forEach((end) => end());
    // The back-end has the new token by now. Dropping the answer would leave the old one stored,
    // and the next check-in would report it as the old token once more.
    answer({ status: 200, body: new Uint8Array(0) });
    await done;
    expect(preferences.values.get("firebase_token")).toBe("tok-new");
  });

  test("a failed request stores nothing, and its log line shows neither key nor tokens", async () => {
    const { fake, preferences, run } = setUp({ stored: { firebase_token: "stored-old-token" } });
    (fake.services.http.get as jest.Mock).mockImplementation(async (url: string) => {
      // The error text carries the whole URL, and with it the key and both tokens, so the log line
      // has to be cleaned of them.
      throw new Error(`GET ${url} failed`);
    });
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const done = run().catch((error: unknown) => logError("Check-in", error));
    await jest.advanceTimersByTimeAsync(10000);
    await done;
    expect(preferences.setString).not.toHaveBeenCalled();
    const line = String(warn.mock.calls[0][0]);
    // The path stays readable, so the line still tells which request failed.
    expect(line).toContain("api/app_load.php");
    for (const secret of [KEY, "tok-new", "stored-old-token"]) expect(line).not.toContain(secret);
    warn.mockRestore();
  });
});

describe("checkInUrl", () => {
  test.each(["https://api.example", "https://api.example/", "https://api.example//"])("base %s", (base) => {
    // However many slashes end the base, one stands before "api". The values go in as they are:
    // the colon and the space are not percent-encoded.
    expect(checkInUrl(base, "k", "a:b", "c d")).toBe("https://api.example/api/app_load.php?key=k&latest_token=a:b&old_token=c d");
  });
});
