/*
 * Runs the native URL opener against a fake of Android's Linking. Each case describes a phone by
 * the schemes its apps take, opens or queries one URL, and compares the answer with the list of
 * URLs the fake recorded as started. Plain URLs go to Linking unchanged, while intent links are
 * first split into candidates that are tried in order until one is taken.
 */
import { fakeAndroidLinking, type Phone } from "../../jest/linking_fake";
import { urlOpener } from "./url_opener.native";

const SCANNER = "com.example.scanner";
/** An intent link with the given fields between "#Intent;" and ";end". */
const intent = (data: string, fields: string[]) => `intent:${data}#Intent;${[...fields, "end"].join(";")}`;
const FALLBACK = "S.browser_fallback_url=https%3A%2F%2Fscanner.example%2Fget%3Fref%3Dsite";

describe("plain URLs", () => {
  // The last column is either the URLs that must have been started or, as a pattern, the message
  // of the rejection. The scheme in that message is read from the URL, and a text without one,
  // such as "", gives "no".
  test.each<[string, string, Phone, string[] | RegExp]>([
    ["an app takes the scheme", "tel:+4912345", { apps: ["tel", "https"] }, ["tel:+4912345"]],
    ["the scheme in another case", "TEL:+4912345", { apps: ["tel"] }, ["TEL:+4912345"]],
    ["no app takes the scheme", "geo:0,0?q=Main+Street+12", { apps: ["https"] }, /^No app took the geo: link$/],
    ["an empty text", "", { apps: ["https"] }, /^No app took the no: link$/],
  ])("%s: %j", async (_case, url, phone, outcome) => {
    const started = fakeAndroidLinking(phone);
    if (outcome instanceof RegExp) await expect(urlOpener.open(url)).rejects.toThrow(outcome);
    else await expect(urlOpener.open(url)).resolves.toBe(true);
    // A rejected open must also leave the list empty: nothing was started on the way to the error.
    expect(started).toEqual(outcome instanceof RegExp ? [] : outcome);
  });

  // The message is built from the scheme alone, here "myapp", because a query can carry secrets
  // that would end up in logs.
  test("the error of a URL no app takes does not carry the URL's query", async () => {
    fakeAndroidLinking({ apps: [] });
    const error = await urlOpener.open("myapp://pay?token=s3cret").catch((caught: unknown) => caught);
    expect(String(error)).not.toContain("s3cret");
  });

  // For a plain URL canOpen passes Linking's answer through. The second phone has an app for sms
  // but does not declare the scheme, so the answer is false although opening could work.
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

  // The last column lists the URLs started, and null means that open rejects with nothing started.
  // Several phones also take a scheme that must stay unused, such as market beside a valid
  // fallback or javascript beside a refused one, so a wrong choice would show up in the list.
  test.each<[string, string, Phone, string[] | null]>([
    ["the target app is there: it opens with the link's data", both, { apps: ["zxing", "https", "market"] }, ["zxing://scan/?mode=qr"]],
    ["the target app is missing: the fallback page", both, { apps: ["https", "market"] }, ["https://scanner.example/get?ref=site"]],
    [
      "no fallback page: the store page of the named app",
      intent("//scan/", ["scheme=zxing", `package=${SCANNER}`]),
      { apps: ["https", "market"] },
      [`market://details?id=${SCANNER}`],
    ],
    [
      "a fallback that is no web page is not followed",
      intent("//scan/", ["scheme=zxing", `package=${SCANNER}`, "S.browser_fallback_url=javascript%3Aalert(1)"]),
      { apps: ["https", "market", "javascript"] },
      [`market://details?id=${SCANNER}`],
    ],
    [
      "a file fallback is not followed, and nothing else is offered",
      intent("//scan/", ["scheme=zxing", "S.browser_fallback_url=file%3A%2F%2F%2Fsdcard%2Fx.html"]),
      { apps: ["https", "file"] },
      null,
    ],
    [
      "an action other than view cannot be sent: the fallback page",
      intent("", ["action=android.settings.WIFI_SETTINGS", FALLBACK]),
      { apps: ["https"] },
      ["https://scanner.example/get?ref=site"],
    ],
    ["no scheme for the data: the fallback page", intent("//scan/", [FALLBACK]), { apps: ["https", "intent"] }, ["https://scanner.example/get?ref=site"]],
    ["the scheme in capitals", both.replace("intent:", "INTENT:"), { apps: ["zxing"] }, ["zxing://scan/?mode=qr"]],
    ["nothing takes it: the app's store is missing too", intent("//scan/", ["scheme=zxing", `package=${SCANNER}`]), { apps: ["https"] }, null],
    ["fields not closed with end: no intent link", `intent://scan/#Intent;scheme=zxing;${FALLBACK}`, { apps: ["https", "zxing"] }, null],
    [
      "a fallback that is not percent-encoded text is ignored",
      intent("//scan/", ["scheme=zxing", "S.browser_fallback_url=https%3A%2F%2Fx%E0%A4%A"]),
      { apps: ["https"] },
      null,
    ],
  ])("%s", async (_case, link, phone, opened) => {
    const started = fakeAndroidLinking(phone);
    // The message names the scheme of the link as it was passed in, not that of the last candidate
    // tried.
    if (opened === null) await expect(urlOpener.open(link)).rejects.toThrow(/^No app took the intent: link$/);
    else await expect(urlOpener.open(link)).resolves.toBe(true);
    expect(started).toEqual(opened ?? []);
  });

  // An intent link can be opened when it yields at least one candidate. The last row yields none:
  // it has no target, no package name, and its ftp fallback is not accepted as a web page.
  test.each([
    ["a target", true, intent("//scan/", ["scheme=zxing"])],
    ["only a fallback page", true, intent("", [FALLBACK])],
    ["only an app's name", true, intent("", [`package=${SCANNER}`])],
    ["nothing to open", false, intent("", ["action=android.intent.action.SEND", "S.browser_fallback_url=ftp%3A%2F%2Fa.b%2F"])],
  ])("an intent link with %s can be opened: %s, whatever Linking says of the intent scheme", async (_case, answer, link) => {
    // The phone takes only https, so a true answer for a zxing target shows that canOpen looks at
    // the link's parts and does not ask Linking.
    fakeAndroidLinking({ apps: ["https"] });
    await expect(urlOpener.canOpen(link)).resolves.toBe(answer);
  });
});
