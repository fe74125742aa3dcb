/*
 * Runs `handleBackButton` against a fake page history, a page that can go full screen, a clock the
 * test sets and a dialog with a fixed answer. `fakeState` builds the state the handler reads, and
 * `press` from `harness` sends it through the handler at a given second. Presses are awaited one
 * after another because each may step the history back, leave full screen or record the time that
 * the next one is measured against.
 */
import { builtInSettings, fullscreenPage } from "../../jest/fakes";
import { handleBackButton, type BackButtonState, type BackPressRecord, type ExitDialogTexts } from "./back_button";

const SECOND = 1_000_000;

/** A page history of `pages` entries behind the current page, in a page that can go full screen. */
function fakeState(exitSetting: string | undefined, pages: number, withController = true, changes = {}) {
  let behind = pages;
  // `canGoBack` reads the same counter, so a step back shortens the history the next press sees:
  // with 1 page behind, the first press goes back and the second finds nothing left.
  const history = { goBack: jest.fn(() => void (behind -= 1)) };
  const page = fullscreenPage();
  const state: BackButtonState & BackPressRecord = {
    settings: builtInSettings.with({ exit_on_double_click: exitSetting, ...changes }),
    lastBackPressTime: null,
    hasWebViewController: withController,
    webViewController: {
      canGoBack: async () => behind > 0,
      goBack: history.goBack,
      evaluateJavascript: (source) => page.controller.evaluateJavascript(source),
    },
  };
  return { state, history, page };
}

/** A clock set by the test, and a dialog that answers as told. */
function harness(answer: boolean) {
  let now = 0;
  const dialogs: ExitDialogTexts[] = [];
  const openDialog = jest.fn(async (texts: ExitDialogTexts) => {
    dialogs.push(texts);
    return answer;
  });
  const press = (state: BackButtonState & BackPressRecord, atSeconds: number) => {
    // The product is rounded to whole microseconds because fractional seconds are inexact in
    // floating point, and a stray fraction could tip a press over the edge of the window.
    now = Math.round(atSeconds * SECOND);
    // One object serves as both the state and the record, so a test can read `lastBackPressTime`
    // from `state` after the press.
    return handleBackButton(state, state, () => now, openDialog);
  };
  return { press, openDialog, dialogs };
}

describe("back button, exit_on_double_click off", () => {
  test.each([["0"], [""], [undefined]])("setting %j: back walks the history, then the app closes", async (value) => {
    const { state, history } = fakeState(value, 1);
    const { press, openDialog } = harness(true);
    await expect(press(state, 0)).resolves.toBe(false);
    expect(history.goBack).toHaveBeenCalledTimes(1);
    // A confirmed dialog would answer true here as well, so the next check is what proves that the
    // app closes without asking.
    await expect(press(state, 0.1)).resolves.toBe(true);
    expect(openDialog).not.toHaveBeenCalled();
    expect(state.lastBackPressTime).toBeNull();
  });
});

describe("back button, exit_on_double_click \"1\"", () => {
  // The phone's clock reads microseconds since 1970, far from 0.
  test.each([
    ["999 999 µs after", 999_999, true],
    ["exactly a second after", 1_000_000, false],
    ["two seconds after", 2_000_000, false],
  ])("on a clock far from 0, a second press %s asks: %s", async (_case, gap, asks) => {
    const { state } = fakeState("1", 5);
    const { press, openDialog } = harness(false);
    // At this size a double still resolves about a quarter of a microsecond, so adding the gap and
    // rounding in `press` gives the exact 999 999 or 1 000 000 µs.
    const start = 1_767_400_000 + 0.25;
    await press(state, start);
    expect(openDialog).not.toHaveBeenCalled();
    expect(state.lastBackPressTime).toBe(Math.round(start * SECOND));
    await press(state, start + gap / SECOND);
    expect(openDialog).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  test("first press with no history: recorded, and the app closes without the dialog", async () => {
    const { state } = fakeState("1", 0);
    const { press, openDialog } = harness(false);
    await expect(press(state, 5)).resolves.toBe(true);
    // The time is stored before the history is looked at, so even a press that lets the app close
    // leaves a record.
    expect(state.lastBackPressTime).toBe(5 * SECOND);
    expect(openDialog).not.toHaveBeenCalled();
  });

  test.each([
    ["confirm closes the app", true],
    ["cancel keeps it where the first press took it", false],
  ])("second press within a second opens the dialog: %s", async (_case, answer) => {
    const { state, history } = fakeState("1", 3);
    const { press, dialogs } = harness(answer);
    await expect(press(state, 0)).resolves.toBe(false);
    await expect(press(state, 0.5)).resolves.toBe(answer);
    expect(dialogs).toEqual([{ message: "Are you sure you want to close ", confirm: "Yes", cancel: "No" }]);
    // The single step back belongs to the first press. The second returns the dialog's answer
    // before it reaches the history or the record, which is why the recorded time stays 0.
    expect(history.goBack).toHaveBeenCalledTimes(1);
    expect(state.lastBackPressTime).toBe(0);
  });

  // A cancelled question does not move the record: 0.4 s and 0.9 s are both measured from 0 and
  // ask, while 1.2 s is outside the window, so it steps back and becomes the new record.
  test("presses at 0, 0.4, 0.9 and 1.2 s with every dialog cancelled", async () => {
    const { state, history } = fakeState("1", 5);
    const { press, openDialog } = harness(false);
    const answers = [];
    const recorded = [];
    for (const at of [0, 0.4, 0.9, 1.2]) {
      answers.push(await press(state, at));
      recorded.push(state.lastBackPressTime);
    }
    expect(answers).toEqual([false, false, false, false]);
    expect(openDialog).toHaveBeenCalledTimes(2);
    expect(recorded).toEqual([0, 0, 0, 1.2 * SECOND]);
    expect(history.goBack).toHaveBeenCalledTimes(2);
  });

  // The window is open at its end: 999 999 µs is still less than 1 000 000 and asks, while a gap
  // of exactly 1 000 000 µs is treated as a fresh press.
  test.each([
    [0.999999, "dialog"],
    [1, "history"],
    [1.5, "history"],
  ])("a press %d s after the recorded one goes to the %s", async (at, expected) => {
    const { state, history } = fakeState("1", 2);
    const { press, openDialog } = harness(false);
    await press(state, 0);
    await press(state, at);
    expect(openDialog).toHaveBeenCalledTimes(expected === "dialog" ? 1 : 0);
    expect(history.goBack).toHaveBeenCalledTimes(expected === "dialog" ? 1 : 2);
  });

  test("the dialog shows the setting texts unchanged", async () => {
    const { state } = fakeState("1", 2, true, {
      exit_on_double_click_message: "  Leave? ",
      exit_on_double_click_confirm_btn_text: "Leave",
      exit_on_double_click_cancel_btn_text: "Stay",
    });
    const { press, dialogs } = harness(false);
    await press(state, 0);
    await press(state, 0.2);
    expect(dialogs).toEqual([{ message: "  Leave? ", confirm: "Leave", cancel: "Stay" }]);
  });

  // Without a controller the full-screen check is skipped, and the history walk logs an error and
  // answers false, so a press during start-up does not close the app.
  test("before the web view exists a press is recorded and has no other effect", async () => {
    const { state } = fakeState("1", 0, false);
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { press } = harness(true);
    await expect(press(state, 2)).resolves.toBe(false);
    expect(state.lastBackPressTime).toBe(2 * SECOND);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Back action"));
  });
});

describe("back button while the page is in full screen (a video)", () => {
  test.each([["0"], ["1"]])("exit_on_double_click %j: the press only leaves full screen; the next walks the history", async (value) => {
    const { state, history, page } = fakeState(value, 2);
    const { press, openDialog } = harness(true);
    page.enter();
    await expect(press(state, 0)).resolves.toBe(false);
    expect(page.inFullscreen()).toBe(false);
    expect(history.goBack).not.toHaveBeenCalled();
    // Leaving full screen returns before the time is stored, so the press 0.3 s later counts as a
    // first press and asks nothing even when the setting is "1".
    expect(state.lastBackPressTime).toBeNull();
    await expect(press(state, 0.3)).resolves.toBe(false);
    expect(history.goBack).toHaveBeenCalledTimes(1);
    expect(openDialog).not.toHaveBeenCalled();
    expect(page.exitCalls()).toBe(1);
  });

  test("with no history left, leaving full screen keeps the app open", async () => {
    const { state, page } = fakeState("0", 0);
    const { press } = harness(true);
    page.enter();
    await expect(press(state, 0)).resolves.toBe(false);
    await expect(press(state, 0.1)).resolves.toBe(true);
  });

  // The press at 0 s is recorded and steps back. At 2 s the window has passed and the press only
  // leaves full screen. At 2.4 s the record is still 0, so that press steps back and is recorded;
  // 2.8 s is 0.4 s after it and asks.
  test("the exit question comes only from two presses outside full screen", async () => {
    const { state, history, page } = fakeState("1", 3);
    const { press, openDialog } = harness(false);
    await press(state, 0);
    page.enter();
    await press(state, 2);
    await press(state, 2.4);
    expect(openDialog).not.toHaveBeenCalled();
    await press(state, 2.8);
    expect(openDialog).toHaveBeenCalledTimes(1);
    expect(history.goBack).toHaveBeenCalledTimes(2);
    expect(state.lastBackPressTime).toBe(2.4 * SECOND);
  });
});
