/*
 * Pins how parseIntentLink splits a link into target, fallback page and app, and which failures
 * are total. A wrong scheme or a wrong frame around the fields gives null for the whole link,
 * while a bad scheme field, action, package name or fallback page blanks its own part and leaves
 * the others standing.
 */
import { parseIntentLink } from "./intent_link";

const SCANNER = "com.example.scanner";
const FALLBACK = "S.browser_fallback_url=https%3A%2F%2Fscanner.example%2Fget";

describe("parseIntentLink", () => {
  test("an intent link's target, fallback page and app", () => {
    expect(parseIntentLink(`intent://scan/?mode=qr#Intent;scheme=zxing;package=${SCANNER};${FALLBACK};end`)).toEqual({
      target: "zxing://scan/?mode=qr",
      fallbackUrl: "https://scanner.example/get",
      packageName: SCANNER,
    });
  });

  test("the target's scheme is lower-cased, its data kept as written", () => {
    expect(parseIntentLink("intent://Scan/?Mode=QR#Intent;scheme=ZXing;end")?.target).toBe("zxing://Scan/?Mode=QR");
  });

  // Only the intent: scheme makes an intent link, and only fields that open with "Intent;" and close with "end".
  test.each([
    ["a web page whose fragment reads like intent fields", `https://shop.test/page#Intent;scheme=zxing;package=${SCANNER};end`],
    ["a scheme that only starts with intent", `intents://scan/#Intent;scheme=zxing;end`],
    ["fields in lower case", "intent://scan/#intent;scheme=zxing;end"],
    ["fields that open with another word", "intent://scan/#Intents;scheme=zxing;end"],
    ["fields without their opening word", "intent://scan/#scheme=zxing;end"],
    ["no fields", "intent://scan/"],
  ])("%s is no intent link", (_case, text) => {
    expect(parseIntentLink(text)).toBeNull();
  });

  // A view request is all a link can be made into: these have no target, but keep their fallback page and app.
  test.each([
    ["another action with a scheme and data", "intent://scan/#Intent;scheme=zxing;action=android.intent.action.SEND;PACKAGE;FALLBACK;end"],
    ["no scheme", "intent://scan/#Intent;PACKAGE;FALLBACK;end"],
    ["no data", "intent:#Intent;scheme=zxing;PACKAGE;FALLBACK;end"],
    ["a scheme starting with a digit", "intent://scan/#Intent;scheme=1zxing;PACKAGE;FALLBACK;end"],
    ["a scheme with a space", "intent://scan/#Intent;scheme=zx%20ing;PACKAGE;FALLBACK;end"],
    ["a scheme with a colon", "intent://scan/#Intent;scheme=javascript%3Aalert(1)%2F%2F;PACKAGE;FALLBACK;end"],
    ["an empty scheme", "intent://scan/#Intent;scheme=;PACKAGE;FALLBACK;end"],
    ["a script scheme", "intent://x/%0Aalert(1)#Intent;scheme=javascript;PACKAGE;FALLBACK;end"],
    ["a script scheme in capitals", "intent://x/%0Aalert(1)#Intent;scheme=JAVASCRIPT;PACKAGE;FALLBACK;end"],
    ["a file scheme", "intent:///sdcard/Download/x.html#Intent;scheme=file;PACKAGE;FALLBACK;end"],
    ["a content scheme", "intent://com.velmora.app.provider/x#Intent;scheme=Content;PACKAGE;FALLBACK;end"],
  ])("%s: no target", (_case, text) => {
    // Each row holds the two capitalised words at most once, which matters because replace with a
    // string changes the first match only. The scheme is tested after decoding, so "zx%20ing" is
    // seen as "zx ing" and fails on the space.
    const link = parseIntentLink(text.replace("PACKAGE", `package=${SCANNER}`).replace("FALLBACK", FALLBACK));
    expect(link).toEqual({ target: null, fallbackUrl: "https://scanner.example/get", packageName: SCANNER });
  });

  test.each([
    ["one word", "scanner"],
    ["an empty label", "com..scanner"],
    ["a label starting with a digit", "com.1scanner"],
    ["a semicolon, escaped", "com.example%3Bevil.app"],
    ["a space", "com.example.scan%20ner"],
  ])("a package name with %s names no app", (_case, packageName) => {
    // The escaped semicolon survives the split on ";" and turns into a real one on decoding, so
    // the pattern sees "com.example;evil.app" and rejects it. Checking the raw text instead would
    // test a different name from the one returned.
    expect(parseIntentLink(`intent://scan/#Intent;scheme=zxing;package=${packageName};end`)).toEqual({
      target: "zxing://scan/",
      fallbackUrl: null,
      packageName: null,
    });
  });

  test.each([
    ["another scheme", "S.browser_fallback_url=javascript%3Aalert(1)"],
    ["no host", "S.browser_fallback_url=https%3A%2F%2F"],
    ["an escape that does not decode", "S.browser_fallback_url=https%3A%2F%2Fx%E0%A4%A"],
  ])("a fallback page with %s is none", (_case, field) => {
    // toBeNull fails on undefined, which the optional chain would give if the whole link were
    // refused, so a pass also shows that the link was parsed. The value that does not decode is
    // dropped and then counts as a missing field.
    expect(parseIntentLink(`intent://scan/#Intent;scheme=zxing;${field};end`)?.fallbackUrl).toBeNull();
  });
});
