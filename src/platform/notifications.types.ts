/** The notification whose tap opened the app or brought it forward. */
export interface NotificationLaunch {
  /** The notification's payload: the "redirect_to" URL of its message, or "". */
  payload: string;
}

// The local notification service. The push work completes this port (initialise,
// channels, posting); the launch check below is its contract with the home screen.
export interface LocalNotifications {
  /**
   * The launch details: the tapped notification that started the app (cold
   * start) or that was pressed while it ran. Each tap is answered once: a
   * later call gives null until the next tap.
   */
  takeLaunchNotification(): Promise<NotificationLaunch | null>;
}
