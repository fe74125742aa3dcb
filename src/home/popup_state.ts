import type { ScreenStep } from "../shared/store";

/** The pop-up window on show: the window id of the page's window request, or null. */
export class PopupState {
  windowId: number | null = null;

  constructor(private readonly step: ScreenStep) {}

  /** Shows the pop-up window for the page's accepted window request. */
  open(windowId: number): void {
    this.step(() => (this.windowId = windowId));
  }

  /** The page in the pop-up closed its window, or the user dismissed the dialog. */
  close(): void {
    if (this.windowId === null) return;
    this.step(() => (this.windowId = null));
  }
}
