/** What the deep-link source answers for the link that launched the app. */
export type InitialLink =
  | { kind: "link"; link: string }
  | { kind: "none" }
  /** The platform could not tell. */
  | { kind: "failed"; error: unknown };

/** The links the operating system hands to the app. */
export interface DeepLinkSource {
  /** The link that launched the app, as often as it is asked. */
  initialLink(): Promise<InitialLink>;
  /** Calls `handler` for every link that arrives while the app runs; answers the unsubscribe. */
  onLink(handler: (link: string | null) => void): () => void;
}
