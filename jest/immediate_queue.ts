// Node keeps one process-wide count of pending immediates and runs none while
// it reads 0. Its clearImmediate decrements that count for any handle it has
// not seen cleared before (lib/timers.js:
//   if (!immediate || immediate._destroyed) return;
//   immediateInfo[kCount]--;
// ), a fake timer's handle included, which happens when code made the handle
// under fake timers and clears it after real timers came back (React Native's
// StatusBar keeps its pending update in a static `_updateImmediate`). From then
// on, whenever as many immediates are pending as the count is off, none runs,
// and every await on one (React's act, Jest's end of file) waits for ever.
// The guard refuses such a handle with an error naming the cause instead.
// jsdom's environment (the web project) has no immediates: nothing to guard.
const realSetImmediate = globalThis.setImmediate as typeof setImmediate | undefined;
const realClearImmediate = globalThis.clearImmediate as typeof clearImmediate | undefined;
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const NodeImmediate = realSetImmediate && realClearImmediate ? nodeImmediateClass(realSetImmediate, realClearImmediate) : null;

function nodeImmediateClass(set: typeof setImmediate, clear: typeof clearImmediate): Function {
  const probe = set(() => {});
  clear(probe);
  return probe.constructor;
}

function guardedClearImmediate(handle: NodeJS.Immediate | string | number | undefined): void {
  if (!NodeImmediate || !realClearImmediate) return;
  if (handle != null && typeof handle === "object" && !(handle instanceof NodeImmediate)) {
    throw new Error(
      "clearImmediate was given a handle Node did not make: an immediate set under fake timers is cleared after real timers came back",
    );
  }
  realClearImmediate(handle as NodeJS.Immediate);
}
/** Puts the guard in place; set-up calls it before any test can fake timers. */
export function guardImmediateQueue(): void {
  if (NodeImmediate) globalThis.clearImmediate = guardedClearImmediate as typeof clearImmediate;
}

/** Resolves once a real immediate has run; rejects when none runs within `ms` (the queue is stuck). */
export function immediateQueueRuns(ms = 2000): Promise<void> {
  const set = realSetImmediate;
  if (!set) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = realSetTimeout(() => reject(new Error(`no immediate ran within ${ms} ms: this file left Node's immediate queue stuck`)), ms);
    set(() => {
      realClearTimeout(timer);
      resolve();
    });
  });
}
