/** How a sign-in tab ended: it reached a return (its URL), or the user closed it. */
export type AuthSessionResult = { kind: "returned"; url: string } | { kind: "closed" };

/** Where a sign-in tab hands back: the link prefix the phone's browser tab waits for, and the rule for any link. */
export interface ReturnMatch {
  prefix: string;
  accepts(link: string): boolean;
}

/** The browser tab made for signing in, over the app: never the web view, never the browser app. */
export interface AuthSession {
  open(url: string, ret: ReturnMatch): Promise<AuthSessionResult>;
}
