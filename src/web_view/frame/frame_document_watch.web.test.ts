/*
 * Drives DocumentWatch with a scripted list of documents and a hand-run scheduler, so no real
 * timer or message channel takes part. The first read happens inside start; a read that still
 * equals the baseline queues another poll, and runPolls drains the queue until the watch reports
 * or gives up.
 */
import { DocumentWatch } from "./frame_document_watch.web";

const oldPage = document.implementation.createHTMLDocument("old");
const newPage = document.implementation.createHTMLDocument("new");

/** A watch over a scripted sequence of what the frame's document reads as, poll by poll. */
function watchOver(reads: (Document | null)[]) {
  const found = jest.fn();
  const pending: (() => void)[] = [];
  const attempts: number[] = [];
  // Reads past the end of the script repeat its last entry, so a script ending in the baseline
  // polls without end and must not go through runPolls.
  let index = 0;
  const watch = new DocumentWatch(
    () => reads[Math.min(index++, reads.length - 1)],
    (poll, attempt) => {
      attempts.push(attempt);
      pending.push(poll);
      return () => pending.splice(pending.indexOf(poll), 1);
    },
    found,
  );
  const runPolls = () => {
    while (pending.length > 0) pending.shift()?.();
  };
  return { watch, found, attempts, runPolls, pending };
}

test.each([
  { name: "the new document, once it replaces the old", baseline: oldPage, reads: [oldPage, oldPage, newPage], found: newPage, polls: 3 },
  { name: "nothing when the frame's document becomes unreachable", baseline: oldPage, reads: [oldPage, null], found: null, polls: 2 },
  { name: "after an unreachable page, the first reachable one", baseline: null, reads: [null, null, newPage], found: newPage, polls: 3 },
])("reports $name", ({ baseline, reads, found, polls }) => {
  const run = watchOver(reads);
  run.watch.start(baseline);
  run.runPolls();
  if (found) expect(run.found).toHaveBeenCalledWith(found);
  else expect(run.found).not.toHaveBeenCalled();
  // The read made by start itself is not scheduled, so three reads give attempts 1 and 2.
  expect(run.attempts).toEqual(Array.from({ length: polls - 1 }, (_, i) => i + 1));
});

test("stop cancels the pending poll, and a new start replaces the old watch", () => {
  const run = watchOver([oldPage]);
  run.watch.start(oldPage);
  run.watch.start(oldPage);
  // The second start cancels the first watch's poll before queueing its own, so one is left, not
  // two.
  expect(run.pending).toHaveLength(1);
  run.watch.stop();
  expect(run.pending).toHaveLength(0);
  expect(run.found).not.toHaveBeenCalled();
});
