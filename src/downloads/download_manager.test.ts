import { FakeNotifications, FakeTransfers } from "../../jest/fake_downloads";
import type { TransferEnd } from "./file_transfers.types";
import { DownloadManager, type TaskStatus } from "./download_manager";

/** Transfers whose first attempt runs until paused or canceled. */
class PausableTransfers extends FakeTransfers {
  private stop: ((end: TransferEnd) => void) | null = null;
  override start(...args: Parameters<FakeTransfers["start"]>) {
    if (this.started.length > 0) return super.start(...args);
    this.started.push(args[0]);
    const end = new Promise<TransferEnd>((resolve) => (this.stop = resolve));
    return {
      end,
      pause: () => {
        this.partials.set(args[0].taskId, 7);
        this.stop?.({ kind: "paused" });
      },
      cancel: () => this.stop?.({ kind: "canceled" }),
    };
  }
}

function setup() {
  const transfers = new PausableTransfers([{ end: { kind: "complete" } }]);
  const notifications = new FakeNotifications();
  const manager = new DownloadManager({ transfers, notifications, wait: async () => undefined, newTaskId: () => "t1" });
  const task = {
    ...manager.newTask({ url: "https://x.test/big.bin", headers: { Cookie: "" }, fileName: "big.bin", retries: 5, allowPause: true }),
    validator: '"v1"',
  };
  const statuses: TaskStatus[] = [];
  const done = manager.download(task, {
    onStatus: async (status) => {
      statuses.push(status);
      if (status === "complete") await manager.moveToSharedStorage(task);
    },
  });
  return { transfers, manager, statuses, done };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test("a paused task waits, then resumes its partial file to completion", async () => {
  const { transfers, manager, statuses, done } = setup();
  await flush();
  expect(manager.pause("t1")).toBe(true);
  await flush();
  expect(statuses).toEqual(["enqueued", "running", "paused"]);
  expect(manager.resume("t1")).toBe(true);
  expect(await done).toBe("complete");
  expect(transfers.started.map((request) => request.resume)).toEqual([false, true]);
  expect(statuses.slice(3)).toEqual(["running", "complete"]);
});

test("a canceled task ends canceled and keeps nothing", async () => {
  const { transfers, manager, done } = setup();
  await flush();
  manager.cancel("t1");
  expect(await done).toBe("canceled");
  expect(transfers.partials.size).toBe(0);
  expect(transfers.documents.size).toBe(0);
});
