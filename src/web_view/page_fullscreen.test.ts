/*
 * Checks leavePageFullscreen against a fake page that can enter full screen, run the injected
 * script and count its exit calls. The answer has to be yes only when the script really took the
 * page out; an idle page, a failing evaluation or silence all give no. Each test enters a state,
 * asks once or twice, and compares the answer with what happened to the page.
 */
import { fakeWebViewController, fullscreenPage } from "../../jest/fakes";
import { FULLSCREEN_ANSWER_MS, leavePageFullscreen } from "./page_fullscreen";

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued, so the
 * fake page has finished leaving before its state is read.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("leaving the page's full screen", () => {
  test.each([
    ["a video", "VIDEO", true],
    ["an inner frame's player (the top document's element is the frame)", "IFRAME", true],
    ["a video, in a page that forbids eval", "VIDEO", false],
  ])("%s in full screen: the page leaves it, and the answer is yes", async (_case, tagName, evalAllowed) => {
    const page = fullscreenPage({ evalAllowed });
    page.enter(tagName);
    await expect(leavePageFullscreen(page.controller)).resolves.toBe(true);
    await settle();
    expect(page.inFullscreen()).toBe(false);
    expect(page.exitCalls()).toBe(1);
  });

  test.each([true, false])("nothing in full screen (eval allowed: %s): the answer is no, and the page is left alone", async (evalAllowed) => {
    const page = fullscreenPage({ evalAllowed });
    await expect(leavePageFullscreen(page.controller)).resolves.toBe(false);
    expect(page.exitCalls()).toBe(0);
  });

  test("a second back action after the page left full screen answers no", async () => {
    const page = fullscreenPage();
    page.enter();
    await leavePageFullscreen(page.controller);
    await settle();
    await expect(leavePageFullscreen(page.controller)).resolves.toBe(false);
    expect(page.exitCalls()).toBe(1);
  });

  test.each([
    ["fails (no web view on screen)", () => Promise.reject(new Error("The web view is not on screen"))],
    ["throws an error of its own", () => Promise.reject(Object.assign(new Error("x"), { name: "TypeError" }))],
  ])("a page whose evaluation %s counts as not in full screen", async (_case, evaluate) => {
    const controller = fakeWebViewController({ evaluateJavascript: jest.fn(evaluate) });
    await expect(leavePageFullscreen(controller)).resolves.toBe(false);
  });

  test("a page that does not answer counts as not in full screen once the wait is over", async () => {
    jest.useFakeTimers();
    try {
      const controller = fakeWebViewController({ evaluateJavascript: jest.fn(() => new Promise<never>(() => {})) });
      const settled = jest.fn();
      void leavePageFullscreen(controller).then(settled);
      // One millisecond short of the limit (499 of 500) there must be no answer yet; the next one
      // fires the timer, which alone can settle the race because the evaluation never does.
      await jest.advanceTimersByTimeAsync(FULLSCREEN_ANSWER_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledWith(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
