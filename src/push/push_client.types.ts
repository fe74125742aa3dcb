/** A push message as the app reads it: only its data map (text keys to text values). */
export interface PushMessage {
  data: Record<string, string>;
}

/** The push messaging client. */
export interface PushClient {
  /** Connects to the messaging service with the app's default configuration. */
  initialise(): Promise<void>;
  /** This installation's device token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` for every message that arrives while the app is in the foreground; answers the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The handler for messages that arrive while the app is not in the foreground (replaces an earlier one). */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** The text entries of a delivered data map; other values are not part of the message's data. */
export function toPushMessage(data: unknown): PushMessage {
  const out: Record<string, string> = {};
  if (data && typeof data === "object" && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data)) {
      // Defined, not assigned: an entry named "__proto__" is data like any other.
      if (typeof value === "string") Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return { data: out };
}
