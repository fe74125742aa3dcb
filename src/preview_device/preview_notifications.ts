// The notification on show in the preview's device screen. Only the web
// adapters write it; a press goes to the handler the app registered.
import { createStore } from "../shared/store";

export interface PreviewNotification {
  id: number;
  title: string | null;
  body: string | null;
  /** A data URI of the picture, or null. */
  picture: string | null;
  /** Counts postings, so a replacement under the same number draws afresh. */
  serial: number;
}

const shown = createStore<PreviewNotification | null>(null);
let serial = 0;
let pressHandler: ((notification: PreviewNotification) => void) | null = null;

export const previewNotifications = {
  get: shown.get,
  subscribe: shown.subscribe,
  /** One notification shows at a time, as the app posts them all under one number. */
  show(notification: Omit<PreviewNotification, "serial">): void {
    serial += 1;
    shown.set({ ...notification, serial });
  },
  dismiss(): void {
    shown.set(null);
  },
  /** A tap: the notification goes away (dismissed when tapped) and the app hears of it. */
  press(): void {
    const notification = shown.get();
    if (!notification) return;
    shown.set(null);
    pressHandler?.(notification);
  },
  onPress(handler: (notification: PreviewNotification) => void): void {
    pressHandler = handler;
  },
};
