/*
 * Drives the native sign-in adapter through a mocked browser library, where a test plays the phone
 * by sending a link or making the app active. Both events settle the promise that open returned.
 */
import { webBrowser } from "../../jest/web_browser_mock";
import { authSession } from "./auth_session.native";

/**
 * The adapter hands only the prefix to the library, so accepts has no say in these tests.
 */
const RETURN = { prefix: "velmora:", accepts: () => true };

beforeEach(() => webBrowser.reset());

describe("the phone's sign-in tab", () => {
  test("a link with the return prefix ends it with that URL; other links do not", async () => {
    const done = authSession.open("https://accounts.google.com/o/oauth2/v2/auth?state=s", RETURN);
    expect(webBrowser.opened).toEqual(["https://accounts.google.com/o/oauth2/v2/auth?state=s"]);
    webBrowser.link("https://elsewhere.example/?code=1");
    expect(webBrowser.isOpen).toBe(true);
    webBrowser.link("velmora://shop.example.com/auth/callback?code=1&state=s");
    await expect(done).resolves.toEqual({ kind: "returned", url: "velmora://shop.example.com/auth/callback?code=1&state=s" });
  });

  test("the app active again (the tab closed) ends it with nothing", async () => {
    const done = authSession.open("https://appleid.apple.com/auth/authorize", RETURN);
    webBrowser.appActive();
    await expect(done).resolves.toEqual({ kind: "closed" });
  });

  test("the library takes one tab at a time", async () => {
    // Left pending on purpose: this first tab must still be open when the second call is made.
    void authSession.open("https://accounts.google.com/o/oauth2/v2/auth", RETURN);
    await expect(authSession.open("https://github.com/login/oauth/authorize", RETURN)).rejects.toThrow("only one can be open");
  });
});
