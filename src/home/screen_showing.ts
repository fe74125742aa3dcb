/**
 * When the screen is on show: the steps timed from then (the notification
 * launch, the check-in) start once, and whatever waits for the screen to show
 * (held page permission requests) goes on.
 */
export class ScreenShowing {
  private started = false;
  private markShown: () => void = () => {};
  private readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** The screen is on show: runs `timedSteps`, once. */
  start(timedSteps: () => void): void {
    if (this.started) return;
    this.started = true;
    this.markShown();
    timedSteps();
  }

  /** Settles once the screen is on show. */
  whenShown(): Promise<void> {
    return this.shown;
  }
}
