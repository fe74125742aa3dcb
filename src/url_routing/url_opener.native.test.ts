/*
 * Runs the native opener against a fake Linking and a fake intent launcher, each told which apps
 * the phone has, and checks what opened and what was rejected. Plain URLs go to Linking alone.
 * Intent links are tried step by step: the target, then the fallback page, then the store page.
 * Launches into a named package depend on REFUSAL_WAIT_MS, so the intent tests run on fake timers
 * and move the clock by hand.
 */
import { fakeIntentLauncher, returnToApp, type InstalledApp } from "../../jest/intent_launcher_mock";
import { fakeAndroidLinking, type Phone } from "../../jest/linking_fake";
import { REFUSAL_WAIT_MS, urlOpener } from "./url_opener.native";

const SCANNER = "com.example.scanner";
/** An intent link with the given fields between "#Intent;" and ";end". */
const intent = (data: string, fields: string[]) => `intent:${data}#Intent;${[...fields, "end"].join(";")}`;
/**
 * FALLBACK_PAGE in percent-encoded form, as an intent field holds it: its own ":" and "/" become
 * %3A and %2F. The tests expect the decoded address to open.
 */
const FALLBACK = "S.browser_fallback_url=https%3A%2F%2Fscanner.example%2Fget%3Fref%3Dsite";
const FALLBACK_PAGE = "https://scanner.example/get?ref=site";
const STORE_PAGE = `market://details?id=${SCANNER}`;
/** The link's own app, and another that takes the same scheme. */
const SCANNER_APP: InstalledApp = { packageName: SCANNER, schemes: ["zxing"] };
/**
 * Tells a launch limited to the package from one by scheme alone: this app would take the link's
 * data but must not get it.
 */
const OTHER_SCANNER: InstalledApp = { packageName: "com.example.other", schemes: ["zxing"] };

/** What opened on the phone: Linking's URLs, and the launcher's activities as "DATA in PACKAGE". */
interface Opened {
  /**
   * Holds the text "opened" or the caught error itself, so a test can compare either with one
   * assertion.
   */
  outcome: unknown;
  opened: string[];
}

/**
 * Opens `link` on a phone whose Linking takes `linking`'s schemes and whose
 * launcher sees `apps`, past the launcher's wait; the outcome is "opened" or
 * the error.
 */
async function openOnPhone(link: string, linking: Phone, apps: readonly InstalledApp[], answerDelayMs = 0): Promise<Opened> {
  const linked = fakeAndroidLinking(linking);
  const launched = fakeIntentLauncher(apps, { answerDelayMs });
  // Both handlers are attached before the clock moves, so a rejection during the wait is already
  // handled and comes back as a value.
  const outcome = urlOpener.open(link).then(
    () => "opened",
    (error: unknown) => error,
  );
  // The launcher's delay is added to the wait so that a late refusal also lands before the result
  // is read: a delay of 2500 ms advances the clock by 4500 ms.
  await jest.advanceTimersByTimeAsync(REFUSAL_WAIT_MS + answerDelayMs);
  // Launcher activities are listed before Linking's URLs whatever their order in time.
  return { outcome: await outcome, opened: [...launched.map((activity) => `${activity.data} in ${activity.packageName}`), ...linked] };
}

describe("plain URLs", () => {
  // The last column is either the list of URLs Linking must have opened or the pattern of the
  // rejection. An empty text has no scheme, so the message says "no" in its place.
  test.each<[string, string, Phone, string[] | RegExp]>([
    ["an app takes the scheme", "tel:+4912345", { apps: ["tel", "https"] }, ["tel:+4912345"]],
    ["the scheme in another case", "TEL:+4912345", { apps: ["tel"] }, ["TEL:+4912345"]],
    ["no app takes the scheme", "geo:0,0?q=Main+Street+12", { apps: ["https"] }, /^No app took the geo: link$/],
    ["an empty text", "", { apps: ["https"] }, /^No app took the no: link$/],
  ])("%s: %j", async (_case, url, phone, outcome) => {
    const started = fakeAndroidLinking(phone);
    if (outcome instanceof RegExp) await expect(urlOpener.open(url)).rejects.toThrow(outcome);
    else await expect(urlOpener.open(url)).resolves.toBe(true);
    expect(started).toEqual(outcome instanceof RegExp ? [] : outcome);
  });

  // Linking's own rejection holds the whole URL, so the opener drops it and builds a new error
  // from the scheme alone.
  test("the error of a URL no app takes does not carry the URL's query", async () => {
    fakeAndroidLinking({ apps: [] });
    const error = await urlOpener.open("myapp://pay?token=s3cret").catch((caught: unknown) => caught);
    expect(String(error)).not.toContain("s3cret");
  });

  // For anything but an intent link canOpen passes Linking's answer on. In the second row an app
  // takes sms: but the manifest does not declare it, so the answer is false.
  test.each<[string, Phone, boolean]>([
    ["https://c.d/", { apps: ["https"] }, true],
    ["sms:123", { apps: ["sms"], declared: [] }, false],
  ])("can open %j on %j: %s (Linking's answer)", async (url, phone, answer) => {
    fakeAndroidLinking(phone);
    await expect(urlOpener.canOpen(url)).resolves.toBe(answer);
  });
});

describe("intent links", () => {
  const both = intent("//scan/?mode=qr", ["scheme=zxing", `package=${SCANNER}`, FALLBACK]);

  // A started app is only known by the launcher's silence for REFUSAL_WAIT_MS; with real timers
  // such a case would last two seconds.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Columns: the case, the link, the schemes Linking can open, the apps the launcher sees, and
  // what must open. Null in the last one means the link is rejected and nothing opens at all.
  test.each<[string, string, Phone, InstalledApp[], string[] | null]>([
    [
      "the target app is there: it opens with the link's data, in that app",
      both,
      { apps: ["zxing", "https", "market"] },
      [OTHER_SCANNER, SCANNER_APP],
      [`zxing://scan/?mode=qr in ${SCANNER}`],
    ],
    [
      "the target app is missing: the fallback page, not another app of the scheme",
      both,
      { apps: ["zxing", "https", "market"] },
      [OTHER_SCANNER],
      [FALLBACK_PAGE],
    ],
    [
      "no fallback page: the store page of the named app",
      intent("//scan/", ["scheme=zxing", `package=${SCANNER}`]),
      { apps: ["https", "market"] },
      [],
      [STORE_PAGE],
    ],
    ["the fallback page does not open (no browser): the store page", both, { apps: ["market"] }, [], [STORE_PAGE]],
    [
      "a fallback that is no web page is not followed",
      intent("//scan/", ["scheme=zxing", `package=${SCANNER}`, "S.browser_fallback_url=javascript%3Aalert(1)"]),
      { apps: ["https", "market", "javascript"] },
      [],
      [STORE_PAGE],
    ],
    [
      "a file fallback is not followed, and nothing else is offered",
      intent("//scan/", ["scheme=zxing", "S.browser_fallback_url=file%3A%2F%2F%2Fsdcard%2Fx.html"]),
      { apps: ["https", "file"] },
      [],
      null,
    ],
    [
      "without a package the target goes to whichever app takes its scheme",
      intent("//scan/?mode=qr", ["scheme=zxing", FALLBACK]),
      { apps: ["zxing", "https"] },
      [SCANNER_APP],
      ["zxing://scan/?mode=qr"],
    ],
    [
      "an action other than view cannot be sent: the fallback page",
      intent("", ["action=android.settings.WIFI_SETTINGS", FALLBACK]),
      { apps: ["https"] },
      [],
      [FALLBACK_PAGE],
    ],
    ["no scheme for the data: the fallback page", intent("//scan/", [FALLBACK]), { apps: ["https", "intent"] }, [], [FALLBACK_PAGE]],
    ["the scheme in capitals", both.replace("intent:", "INTENT:"), { apps: [] }, [SCANNER_APP], [`zxing://scan/?mode=qr in ${SCANNER}`]],
    [
      "the target's scheme in capitals: the app gets it in lower case, as Android matches schemes",
      intent("//scan/", ["scheme=ZXing", `package=${SCANNER}`]),
      { apps: [] },
      [SCANNER_APP],
      [`zxing://scan/ in ${SCANNER}`],
    ],
    ["nothing takes it: the app's store is missing too", intent("//scan/", ["scheme=zxing", `package=${SCANNER}`]), { apps: ["https"] }, [], null],
    [
      "fields not closed with end: no intent link",
      `intent://scan/#Intent;scheme=zxing;package=${SCANNER};${FALLBACK}`,
      { apps: ["https", "zxing"] },
      [SCANNER_APP],
      null,
    ],
    [
      "a fallback that is not percent-encoded text is ignored",
      intent("//scan/", ["scheme=zxing", "S.browser_fallback_url=https%3A%2F%2Fx%E0%A4%A"]),
      { apps: ["https"] },
      [],
      null,
    ],
  ])("%s", async (_case, link, linking, apps, opened) => {
    const { outcome, opened: actual } = await openOnPhone(link, linking, apps);
    // toEqual compares errors by message, so this pins the text, which names the intent scheme and
    // nothing else of the link.
    if (opened === null) expect(outcome).toEqual(new Error("No app took the intent: link"));
    else expect(outcome).toBe("opened");
    expect(actual).toEqual(opened ?? []);
  });

  // The phone has apps for these schemes, in the link's package too: the target must never reach one.
  test.each([
    ["javascript", "//x/%0Aalert(1)"],
    ["JavaScript", "//x/%0Aalert(1)"],
    ["file", "///sdcard/Download/x.html"],
    ["content", "//com.velmora.app.provider/files/x"],
  ])("a %s: target is refused, with or without a package: the fallback page", async (scheme, data) => {
    const everything: InstalledApp = { packageName: SCANNER, schemes: ["javascript", "file", "content"] };
    const linking = { apps: ["javascript", "file", "content", "https"] };
    // With a package the target would go through the launcher, without one through Linking. Both
    // ways have an app ready for it, so the fallback page alone in the result means the target was
    // dropped before either was asked.
    for (const fields of [[`scheme=${scheme}`, `package=${SCANNER}`, FALLBACK], [`scheme=${scheme}`, FALLBACK]]) {
      await expect(openOnPhone(intent(data, fields), linking, [everything])).resolves.toEqual({ outcome: "opened", opened: [FALLBACK_PAGE] });
    }
  });

  // The launcher's promise stays pending while the app is in front, so the opener must settle by
  // its own timer. One millisecond before the wait ends there is still no answer; at the full wait
  // it is true.
  test("the app in front counts as opened without waiting for the user to come back", async () => {
    fakeAndroidLinking({ apps: ["https", "market"] });
    const launched = fakeIntentLauncher([SCANNER_APP]);
    let opened: boolean | undefined;
    void urlOpener.open(both).then((answer) => (opened = answer));
    await jest.advanceTimersByTimeAsync(REFUSAL_WAIT_MS - 1);
    expect(opened).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(opened).toBe(true);
    expect(launched).toHaveLength(1);
  });

  test("the user back from the app within the wait: opened, and the next link's app starts again", async () => {
    fakeAndroidLinking({ apps: ["https", "market"] });
    const launched = fakeIntentLauncher([SCANNER_APP]);
    const first = urlOpener.open(both);
    // Far short of the wait: the user's return settles the launcher's promise, which wins the race
    // against the timer and still counts as started.
    await jest.advanceTimersByTimeAsync(10);
    returnToApp();
    await expect(first).resolves.toBe(true);
    const second = urlOpener.open(both);
    await jest.advanceTimersByTimeAsync(REFUSAL_WAIT_MS);
    await expect(second).resolves.toBe(true);
    // The first activity had given its result, so the launcher accepted the second start and did
    // not answer that one is still open.
    expect(launched).toHaveLength(2);
  });

  test("a link while the app of an earlier one is still in front goes nowhere, not to its fallback or store page", async () => {
    const linked = fakeAndroidLinking({ apps: ["https", "market"] });
    const launched = fakeIntentLauncher([SCANNER_APP]);
    const first = urlOpener.open(both);
    await jest.advanceTimersByTimeAsync(REFUSAL_WAIT_MS);
    await expect(first).resolves.toBe(true);
    // Needs no clock movement: the launcher rejects a second start at once, and that code ends the
    // link instead of moving on to its next step.
    await expect(urlOpener.open(both)).rejects.toThrow(/^An app started from an intent: link is still open$/);
    expect(linked).toEqual([]);
    // Once the first app gives its result the launcher is free, and the same link starts it again.
    returnToApp();
    const third = urlOpener.open(both);
    await jest.advanceTimersByTimeAsync(REFUSAL_WAIT_MS);
    await expect(third).resolves.toBe(true);
    expect(launched).toHaveLength(2);
  });

  describe("a refusal that reaches the app late (a busy phone)", () => {
    const warn = (): jest.SpyInstance => jest.spyOn(console, "warn").mockImplementation(() => undefined);

    test("within the wait it is a refusal: the fallback page opens", async () => {
      warn();
      // The refusal comes 1 ms before the timer, so it wins the race and the opener goes on to the
      // fallback page.
      await expect(openOnPhone(both, { apps: ["https"] }, [OTHER_SCANNER], REFUSAL_WAIT_MS - 1)).resolves.toEqual({
        outcome: "opened",
        opened: [FALLBACK_PAGE],
      });
    });

    // By the time this refusal arrives, open() has already resolved, so no further step can
    // follow: the fallback page stays closed although no app started.
    test("after the wait the link counted as opened; the refusal goes to the log without the link's data", async () => {
      const logged = warn();
      const { outcome, opened } = await openOnPhone(both, { apps: ["https"] }, [OTHER_SCANNER], REFUSAL_WAIT_MS + 500);
      expect([outcome, opened]).toEqual(["opened", []]);
      expect(logged.mock.calls).toEqual([["Intent link: Error: The zxing: target was refused after the wait"]]);
    });
  });

  // Collects the errors of both ways an intent link can fail: no step was taken by any app, and an
  // earlier app is still in front.
  test("no error of the opener carries the link's query or data", async () => {
    const link = intent("//pay/?token=s3cret", ["scheme=upi", `package=${SCANNER}`]);
    const errors = [(await openOnPhone(link, { apps: [] }, [])).outcome];
    // The launcher's own refusal of a second start.
    fakeIntentLauncher([{ packageName: SCANNER, schemes: ["upi"] }]);
    // Left pending on purpose, so that its activity is still open when the same link is opened
    // again on the next line.
    void urlOpener.open(link);
    errors.push(await urlOpener.open(link).catch((error: unknown) => error));
    // Without this a link that opened would pass the check below, since its outcome holds no link
    // data either.
    expect(errors.every((error) => error instanceof Error)).toBe(true);
    for (const error of errors) expect(String(error)).not.toMatch(/s3cret|\/\/pay/);
  });

  // An intent link can be opened when it yields at least one step. A package name alone is enough,
  // through its store page; the last row has an action that cannot be sent and a fallback that is
  // no web page, so no step remains.
  test.each([
    ["a target", true, intent("//scan/", ["scheme=zxing"])],
    ["only a fallback page", true, intent("", [FALLBACK])],
    ["only an app's name", true, intent("", [`package=${SCANNER}`])],
    ["nothing to open", false, intent("", ["action=android.intent.action.SEND", "S.browser_fallback_url=ftp%3A%2F%2Fa.b%2F"])],
  ])("an intent link with %s can be opened: %s, whatever Linking says of the intent scheme", async (_case, answer, link) => {
    // Linking takes no intent: scheme here, so an answer of true can only come from the link's own
    // parts.
    fakeAndroidLinking({ apps: ["https"] });
    await expect(urlOpener.canOpen(link)).resolves.toBe(answer);
  });
});
