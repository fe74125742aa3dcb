/** The push messaging client, as far as start-up needs it. */
export interface PushClient {
  /** Initialise the messaging platform client with the app's default configuration. */
  initialise(): Promise<void>;
}
