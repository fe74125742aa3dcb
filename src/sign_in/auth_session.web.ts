import type { AuthSession, AuthSessionResult } from "./auth_session.types";
import { previewSiteAddress } from "../web_view/frame/frame_site_address.web";

const POLL_MS = 200;

/**
 * The preview's stand-in for the phone's sign-in tab: a window of its own over
 * the app. While it shows the provider its location cannot be read (another
 * origin); once it is back on a page the return rule accepts, it closes and
 * hands that URL over. A page of the preview's site hosts (where the site's
 * pages are, apart from the app's origin) tells the app its address itself,
 * which stands for the site's real URL. A window the user closes ends the sign-in.
 */
export const authSession: AuthSession = {
  open(url, ret): Promise<AuthSessionResult> {
    const tab = window.open(url, "velmora-sign-in", "popup,width=460,height=640");
    if (!tab) return Promise.resolve({ kind: "closed" });
    const address = previewSiteAddress(document);
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setInterval> | undefined;
      const returned = (href: string): boolean => {
        if (href === "about:blank" || !ret.accepts(href)) return false;
        clearInterval(timer);
        window.removeEventListener("message", told);
        tab.close();
        resolve({ kind: "returned", url: href });
        return true;
      };
      const told = (event: MessageEvent) => {
        const data = event.data as { velmoraTab?: unknown; url?: unknown } | null;
        if (event.source !== tab || data?.velmoraTab !== "arrived" || typeof data.url !== "string") return;
        // Only a site host's page speaks for its own address.
        if (!address.isSiteHost(event.origin) || originOf(data.url) !== event.origin) return;
        returned(address.toSite(data.url));
      };
      window.addEventListener("message", told);
      timer = setInterval(() => {
        if (tab.closed) {
          clearInterval(timer);
          window.removeEventListener("message", told);
          resolve({ kind: "closed" });
          return;
        }
        let href: string | null = null;
        try {
          href = tab.location.href;
        } catch {
          // On the provider's origin: not readable yet.
        }
        if (href !== null) returned(href);
      }, POLL_MS);
    });
  },
};

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
