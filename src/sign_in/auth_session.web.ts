import type { AuthSession, AuthSessionResult } from "./auth_session.types";

const POLL_MS = 200;

/**
 * The preview's stand-in for the phone's sign-in tab: a window of its own over
 * the app. While it shows the provider its location cannot be read (another
 * origin); once it is back on a page the return rule accepts, it closes and
 * hands that URL over. A window the user closes ends the sign-in.
 */
export const authSession: AuthSession = {
  open(url, ret): Promise<AuthSessionResult> {
    const tab = window.open(url, "velmora-sign-in", "popup,width=460,height=640");
    if (!tab) return Promise.resolve({ kind: "closed" });
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (tab.closed) {
          clearInterval(timer);
          resolve({ kind: "closed" });
          return;
        }
        let href: string | null = null;
        try {
          href = tab.location.href;
        } catch {
          // On the provider's origin: not readable yet.
        }
        if (href !== null && href !== "about:blank" && ret.accepts(href)) {
          clearInterval(timer);
          tab.close();
          resolve({ kind: "returned", url: href });
        }
      }, POLL_MS);
    });
  },
};
