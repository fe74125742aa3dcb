// The notification on show in the preview's device screen. Only the web
// adapters write it; a press goes to the handler the app registered.

export interface PreviewNotification {
  id: number;
  title: string | null;
  body: string | null;
  /** A data URI of the picture, or null. */
  picture: string | null;
  /** Counts postings, so a replacement under the same number draws afresh. */
  serial: number;
}

type Listener = () => void;

let shown: PreviewNotification | null = null;
let serial = 0;
let pressHandler: ((notification: PreviewNotification) => void) | null = null;
const listeners = new Set<Listener>();

function set(next: PreviewNotification | null): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

export const previewNotifications = {
  get(): PreviewNotification | null {
    return shown;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** One notification shows at a time, as the app posts them all under one number. */
  show(notification: Omit<PreviewNotification, "serial">): void {
    serial += 1;
    set({ ...notification, serial });
  },
  dismiss(): void {
    set(null);
  },
  /** A tap: the notification goes away (dismissed when tapped) and the app hears of it. */
  press(): void {
    const notification = shown;
    if (!notification) return;
    set(null);
    pressHandler?.(notification);
  },
  onPress(handler: (notification: PreviewNotification) => void): void {
    pressHandler = handler;
  },
};
