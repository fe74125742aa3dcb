/**
 * The data key that marks which of the app's notifications a press is for,
 * so a press on a download notification is never taken for a push tap.
 */
export const NOTIFICATION_KIND_KEY = "velmora_kind";

export const NotificationKind = { push: "push", download: "download" } as const;
