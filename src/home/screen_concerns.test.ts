/*
 * Exercises four small state holders apart from any screen. Three of them get a counting step in
 * place of the screen's own, so a test can tell a call that changed something from one that was
 * ignored. The fourth, which takes no step, is checked through its promise and a mock callback.
 */
import { ExitQuestion } from "../chrome/back_button";
import { MessageBarState } from "../chrome/message_bar_model";
import { PopupState } from "./popup_state";
import { ScreenShowing } from "./screen_showing";

/** A step that counts: each is one notification of the views. */
function countingStep() {
  // The change runs before the count goes up, so a change that throws is not counted.
  const step = { count: 0, run: (change: () => void) => void (change(), (step.count += 1)) };
  return step;
}

describe("the screen's concerns, each in its steps", () => {
  test("pop-up: open and close are one step each; closing none is no step", () => {
    const step = countingStep();
    const popup = new PopupState(step.run);
    popup.close();
    expect(step.count).toBe(0);
    popup.open(7);
    expect([popup.windowId, step.count]).toEqual([7, 1]);
    popup.close();
    popup.close();
    // The second close finds `windowId` already null and returns early: one step for the open and
    // one for the first close make 2.
    expect([popup.windowId, step.count]).toEqual([null, 2]);
  });

  test("message bar: each showing a step with a new id; dismissing another showing's id is no step", () => {
    const step = countingStep();
    const bar = new MessageBarState(step.run);
    bar.show("Saved");
    bar.show("Saved");
    expect([bar.current, step.count]).toEqual([{ text: "Saved", id: 2, visible: true }, 2]);
    bar.dismiss(1);
    expect(step.count).toBe(2);
    bar.dismiss(2);
    bar.dismiss(2);
    expect([bar.current?.visible, step.count]).toEqual([false, 3]);
  });

  test("showing: the timed steps start once, and what waits for the show goes on then", async () => {
    const showing = new ScreenShowing();
    const started = jest.fn();
    let waited = false;
    void showing.whenShown().then(() => (waited = true));
    // Gives a callback that is ready its turn, so the false below means the promise is still
    // pending.
    await Promise.resolve();
    expect(waited).toBe(false);
    showing.start(started);
    showing.start(started);
    await Promise.resolve();
    expect(started).toHaveBeenCalledTimes(1);
    expect(waited).toBe(true);
  });

  test("exit question: asking and answering are one step each; an answer with none asked is no step", async () => {
    const step = countingStep();
    const question = new ExitQuestion(step.run);
    question.close(true);
    expect(step.count).toBe(0);
    const answer = question.ask({ message: "Leave?", confirm: "Yes", cancel: "No" });
    expect([question.texts?.message, step.count]).toEqual(["Leave?", 1]);
    question.close(true);
    question.close(false);
    // The later answer of false finds no question open: the promise keeps its true, and the count
    // stays at 2.
    await expect(answer).resolves.toBe(true);
    expect([question.texts, step.count]).toEqual([null, 2]);
  });
});
