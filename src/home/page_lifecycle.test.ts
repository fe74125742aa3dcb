/*
 * Drives a page load's rules through the web view's events and reads the state left behind: which
 * sequences leave the error view up, and which single event settles the first load. Each table row
 * builds a fresh PageLifecycle whose step applies its change at once, so the state can be read
 * straight after an event. The iOS refresh is tried apart from these, against a controller made of
 * mocks.
 */
import type { WebViewController } from "../web_view/web_view_controller";
import { builtInSettings } from "../../jest/fakes";
import { PageLifecycle, refreshPage } from "./page_lifecycle";

test("an iOS refresh without a current URL loads nothing", async () => {
  const controller = { getUrl: jest.fn(async () => null), loadUrl: jest.fn(), reload: jest.fn() };
  await refreshPage("ios", controller as unknown as WebViewController);
  expect(controller.loadUrl).not.toHaveBeenCalled();
  expect(controller.reload).not.toHaveBeenCalled();
});

describe("the error view", () => {
  type Step = "start" | "progress 100" | "stop" | "error" | "error 102";

  function lifecycle() {
    // With the threshold at 100, a report of 100 just reaches it (the comparison is >=) and counts
    // as loaded, as a load stop does.
    const state = new PageLifecycle(builtInSettings.with({ hide_loader_on_percent_loaded: "100" }), (change) => change(), () => {});
    const run = (step: Step) => {
      if (step === "start") state.loadStart("https://site.example/");
      else if (step === "progress 100") state.progress(100);
      else if (step === "stop") state.loadStop();
      else state.loadError({ url: "https://site.example/", code: step === "error" ? -2 : 102, message: "failed" });
    };
    return { state, run };
  }

  // Only a load that started after the error and then loaded clears it.
  test.each<[string, Step[], boolean]>([
    ["the failed load's own stop", ["start", "error", "stop"], true],
    ["the failed load's own progress", ["start", "error", "progress 100"], true],
    ["a later load that loads", ["start", "error", "start", "stop"], false],
    ["a later load reaching the percentage", ["start", "error", "start", "progress 100"], false],
    ["a later load that fails too", ["start", "error", "start", "error", "stop"], true],
    ["a later load that fails, then another that loads", ["start", "error", "start", "error", "start", "stop"], false],
    ["an interrupted frame (102) is no error", ["start", "error 102", "stop"], false],
  ])("%s: error view %s", (_case, steps, shown) => {
    const { state, run } = lifecycle();
    // For start, error, start, error, stop: the second start sets `loadAfterError`, the second
    // error resets it, so the stop finds nothing to recover and the error view stays.
    steps.forEach(run);
    expect(state.hasError).toBe(shown);
  });
});

describe("the first page's settling, which the work the first screen does not show waits for", () => {
  test.each<[string, (page: PageLifecycle) => void, boolean]>([
    ["progress below the percentage", (page) => page.progress(60), false],
    ["a load start", (page) => page.loadStart("https://site.example/"), false],
    ["an interrupted frame (102)", (page) => page.loadError({ url: "https://site.example/", code: 102, message: "x" }), false],
    ["progress at the percentage", (page) => page.progress(70), true],
    ["the load stop", (page) => page.loadStop(), true],
    ["a load error", (page) => page.loadError({ url: "https://site.example/", code: -2, message: "failed" }), true],
  ])("%s: settled %s", async (_case, event, settles) => {
    const page = new PageLifecycle(builtInSettings.with({ hide_loader_on_percent_loaded: "70" }), (change) => change(), () => {});
    let settled = false;
    void page.whenFirstSettled().then(() => (settled = true));
    event(page);
    // A promise's callback runs as a microtask, even once the promise has resolved; without this
    // turn `settled` would still be false in every row.
    await Promise.resolve();
    expect(settled).toBe(settles);
  });
});
