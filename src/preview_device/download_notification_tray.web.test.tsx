/*
 * Mounts the real download tray with React DOM and follows one download from running through
 * paused to complete. Notices go in through downloadNotifications.show, the tray redraws from the
 * store, and clicks on the rendered card come back through the onTap listener into an array. The
 * steps build on each other: each tap is expected with the state last shown.
 */
import { act, type ReactNode } from "react";
import { downloadNotifications } from "../downloads/download_notifications.web";
import type { DownloadNotificationTap } from "../downloads/download_notifications.types";
import { runningNotice } from "../../jest/fake_downloads";
import { DownloadNotificationTray } from "./download_notification_tray.web";

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = require("react-dom/client") as { createRoot(container: Element): Root };

// React reads this flag to know that updates are wrapped in act; without it, act logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const running = runningNotice;

test("the card's buttons reach the app's listeners as the phone's presses do; the card goes only when its download ends", async () => {
  const container = document.body.appendChild(document.createElement("div"));
  const root = createRoot(container);
  act(() => root.render(<DownloadNotificationTray />));
  const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // The trailing hyphen leaves out the card's own press area, whose id is just
  // download-notification, and the role leaves out the title, body and progress.
  const buttons = () => Array.from(container.querySelectorAll("[data-testid^='download-notification-'][role='button']"), (button) => button.textContent);
  const taps: DownloadNotificationTap[] = [];
  const unsubscribe = downloadNotifications.onTap((tap) => taps.push(tap));

  await act(() => downloadNotifications.show(running));
  expect(buttons()).toEqual(["Pause", "Cancel"]);
  act(() => byTestId("download-notification-pause")?.click());
  await act(() => downloadNotifications.show({ ...running, kind: "paused", actions: [{ action: "resume", title: "Resume" }, running.actions[1]] }));
  expect(buttons()).toEqual(["Resume", "Cancel"]);
  // A tap on the paused card's text keeps it, as the phone keeps an ongoing notification.
  act(() => byTestId("download-notification")?.click());
  act(() => byTestId("download-notification-cancel")?.click());
  expect(taps).toEqual([
    { taskId: "t1", fileName: "menu.pdf", kind: "running", action: "pause" },
    { taskId: "t1", fileName: "menu.pdf", kind: "paused", action: null },
    { taskId: "t1", fileName: "menu.pdf", kind: "paused", action: "cancel" },
  ]);
  // Pressing Cancel only reports the press; the notice stays until the app changes or removes it.
  expect(byTestId("download-notification")).not.toBeNull();

  await act(() => downloadNotifications.show({ ...running, kind: "complete", title: "Download finished", progress: null, actions: [] }));
  expect(buttons()).toEqual([]);
  // A finished download's card goes with the tap; its 8 second heads-up has only just begun, so
  // the timer can't be what removes it.
  act(() => byTestId("download-notification")?.click());
  expect(taps.at(-1)).toEqual({ taskId: "t1", fileName: "menu.pdf", kind: "complete", action: null });
  expect(byTestId("download-notification")).toBeNull();

  unsubscribe();
  act(() => root.unmount());
  container.remove();
});
