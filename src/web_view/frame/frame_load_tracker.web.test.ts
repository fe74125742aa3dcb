/*
 * Replays scripted frame events against FrameLoadTracker and checks the reports it makes, then the
 * URL and the history it keeps. The run helper turns each step into one tracker call and writes
 * the reports as text into a single list, so a test compares their order across the kinds of
 * report as well as their content. Scripts often leave out steps, which shows what the tracker
 * fills in when it did not see a load begin or start.
 */
import { CONNECTION_FAILED, FrameLoadTracker, type FrameContent } from "./frame_load_tracker.web";
import type { FrameNavigationType } from "./frame_navigation_api.web";

const APP = "http://app.test";
const A = `${APP}/site/a.html`;
const B = `${APP}/site/b.html`;
const C = `${APP}/site/c.html`;
const OTHER = "http://other.test/page";

type Step =
  | ["begin", string, FrameNavigationType?]
  | ["abandon"]
  | ["started", string]
  | ["contentLoaded"]
  | ["loaded", FrameContent];

const page = (url: string): ["loaded", FrameContent] => ["loaded", { kind: "page", url }];
const unreachable: ["loaded", FrameContent] = ["loaded", { kind: "inaccessible" }];

/**
 * The initial URL decides how an unannounced, unreachable load is read: with no pending navigation
 * the tracker falls back to the URL on show. With A that is a connection error, with OTHER an
 * ordinary load.
 */
function run(steps: Step[], initialUrl: string | null = A) {
  const reports: string[] = [];
  const tracker = new FrameLoadTracker(
    {
      loadStart: (url) => reports.push(`start ${url}`),
      loadStop: (url) => reports.push(`stop ${url}`),
      loadError: (error) => reports.push(`error ${error.url} ${error.code}`),
      progress: (percent) => reports.push(`${percent}%`),
    },
    (url) => url.startsWith(`${APP}/`),
    initialUrl,
  );
  for (const step of steps) {
    switch (step[0]) {
      case "begin":
        // A step without a type counts as a push, which adds a history entry.
        tracker.begin(step[1], step[2] ?? "push");
        break;
      case "abandon":
        tracker.abandon();
        break;
      case "started":
        tracker.started(step[1]);
        break;
      case "contentLoaded":
        tracker.contentLoaded();
        break;
      case "loaded":
        tracker.loaded(step[1]);
        break;
    }
  }
  return { reports, tracker };
}

describe("load reports", () => {
  // The 10% goes out once per load, so beginning A and then B gives a single one. An unreachable
  // app-origin load has no document in flight; the tracker starts one itself, which puts load
  // start before the error. The 100% follows an error but precedes a load stop. Abandoning B while
  // A is loading only clears the pending navigation, as A's own load will end the progress.
  test.each<[string, Step[], string[]]>([
    [
      "a page of the app's origin: one report below 100 at the start, 50 once parsed, 100 before load stop",
      [["begin", A], ["started", A], ["contentLoaded"], page(A)],
      ["10%", `start ${A}`, "50%", "100%", `stop ${A}`],
    ],
    [
      "a load whose start was not seen still reports below 100 first",
      [["started", B], page(B)],
      ["10%", `start ${B}`, "100%", `stop ${B}`],
    ],
    [
      "a second navigation before the first has a document: one start of progress",
      [["begin", A], ["begin", B], ["started", B], page(B)],
      ["10%", `start ${B}`, "100%", `stop ${B}`],
    ],
    [
      "an app-origin load ending in a page the frame cannot reach is an error, load start first",
      [["begin", B], unreachable],
      ["10%", `start ${B}`, `error ${B} ${CONNECTION_FAILED.code}`, "100%"],
    ],
    [
      "a navigation to another origin is a load of that URL",
      [["begin", OTHER], unreachable],
      ["10%", `start ${OTHER}`, "100%", `stop ${OTHER}`],
    ],
    [
      "a navigation that ends without a document (a 204 answer) ends the progress; the next load starts afresh",
      [["begin", B], ["abandon"], ["begin", C], ["started", C], page(C)],
      ["10%", "100%", "10%", `start ${C}`, "100%", `stop ${C}`],
    ],
    [
      "an abandoned navigation while a document is loading leaves that load alone",
      [["started", A], ["begin", B], ["abandon"], page(A)],
      ["10%", `start ${A}`, "100%", `stop ${A}`],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(run(steps).reports).toEqual(expected);
  });

  test("inside a page of another origin, loads are reported with the last URL the app knew", () => {
    // Neither load has a begin step, so both take their URL from the one on show. Finishing the
    // first clears the progress flag, which is why the second reports 10% again.
    const { reports, tracker } = run([unreachable, unreachable], OTHER);
    expect(reports).toEqual(["10%", `start ${OTHER}`, "100%", `stop ${OTHER}`, "10%", `start ${OTHER}`, "100%", `stop ${OTHER}`]);
    expect(tracker.url).toBe(OTHER);
  });
});

describe("what the frame shows", () => {
  // A failed app-origin load passes through started, so it stays watchable although its document
  // cannot be reached. Only the path for another origin turns the flag off, and the next started
  // turns it on again.
  test.each<[string, string | null, Step[], { url: string | null; watchable: boolean }]>([
    ["before any load, a first URL of the app's origin", A, [], { url: A, watchable: true }],
    ["before any load, a first URL of another origin", OTHER, [], { url: OTHER, watchable: false }],
    ["after a failed load: its URL, for Try Again", A, [["begin", B], unreachable], { url: B, watchable: true }],
    ["after a page of another origin", A, [["begin", OTHER], unreachable], { url: OTHER, watchable: false }],
    ["back on the app's origin", OTHER, [unreachable, ["begin", A], ["started", A]], { url: A, watchable: true }],
  ])("%s", (_name, initialUrl, steps, expected) => {
    const { tracker } = run(steps, initialUrl);
    expect({ url: tracker.url, watchable: tracker.watchable }).toEqual(expected);
  });
});

describe("tracked history", () => {
  const load = (url: string, type: FrameNavigationType = "push"): Step[] => [["begin", url, type], ["started", url], page(url)];

  // Pushing A, B and C leaves the index at 2; traversing to B moves it to 1, so A comes before. A
  // push after stepping back to A cuts B off and leaves A, C. In the last row OTHER is committed
  // once, for its begin step; the two later loads have nothing pending and add no entry, so A
  // stays the previous one.
  test.each<[string, Step[], string | null]>([
    ["a first page has nothing before it", load(A), null],
    ["each new page adds an entry", [...load(A), ...load(B), ...load(C)], B],
    ["a reload or a replace keeps the entry count", [...load(A), ...load(B, "replace"), ...load(B, "reload")], null],
    ["a step back moves to the entry before", [...load(A), ...load(B), ...load(C), ...load(B, "traverse")], A],
    ["a new page after a step back drops the entries ahead", [...load(A), ...load(B), ...load(A, "traverse"), ...load(C)], A],
    ["a failed load is an entry", [...load(A), ["begin", B], unreachable], A],
    ["loads inside a page of another origin are not (their URLs are unknown)", [...load(A), ["begin", OTHER], unreachable, unreachable, unreachable], A],
  ])("%s", (_name, steps, previous) => {
    const { tracker } = run(steps);
    expect(tracker.previousUrl).toBe(previous);
    expect(tracker.canGoBack).toBe(previous !== null);
  });
});
