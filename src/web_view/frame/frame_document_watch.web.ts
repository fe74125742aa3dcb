/** Runs `poll` once, later; answers a function that cancels it. `attempt` counts the polls of one watch. */
export type PollScheduler = (poll: () => void, attempt: number) => () => void;

/**
 * Watches a frame for the document that replaces `baseline`, so the page's
 * hooks go in before its own scripts run. Reports a reachable new document;
 * stops without a report when the frame's document becomes unreachable.
 */
export class DocumentWatch {
  private cancel: (() => void) | null = null;

  constructor(
    private readonly readDocument: () => Document | null,
    private readonly schedule: PollScheduler,
    private readonly found: (doc: Document) => void,
  ) {}

  start(baseline: Document | null): void {
    this.stop();
    let attempt = 0;
    const poll = () => {
      this.cancel = null;
      const doc = this.readDocument();
      if (doc !== baseline) {
        if (doc) this.found(doc);
        return;
      }
      attempt += 1;
      this.cancel = this.schedule(poll, attempt);
    };
    poll();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/** Polls this many times back to back (a few hundred milliseconds), then at a frame's pace. */
const QUICK_POLLS = 3000;
const SLOW_POLL_MS = 16;

/**
 * Back-to-back polls through a message channel (not clamped like nested
 * timers): a new document shows within a poll or two of the old one's
 * `pagehide`. A watch that takes longer falls back to timers, as does a
 * platform without message channels.
 */
export function browserPollScheduler(): PollScheduler {
  let channel: MessageChannel | null = null;
  let next: (() => void) | null = null;
  return (poll, attempt) => {
    if (attempt > QUICK_POLLS || typeof MessageChannel === "undefined") {
      const timer = setTimeout(poll, attempt > QUICK_POLLS ? SLOW_POLL_MS : 0);
      return () => clearTimeout(timer);
    }
    if (channel === null) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const run = next;
        next = null;
        run?.();
      };
    }
    next = poll;
    channel.port2.postMessage(null);
    return () => {
      if (next === poll) next = null;
    };
  };
}
