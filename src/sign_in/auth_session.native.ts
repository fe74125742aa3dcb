import { openAuthSessionAsync } from "expo-web-browser";
import type { AuthSession, AuthSessionResult } from "./auth_session.types";

/**
 * Custom Tabs on Android, ASWebAuthenticationSession on iOS. On Android the
 * library races the tab's close (the app active again: "dismiss") against a
 * link event that starts with the prefix ("success"), so a return may also
 * come as an ordinary link; the sign-in flow takes both.
 */
export const authSession: AuthSession = {
  async open(url, ret): Promise<AuthSessionResult> {
    const result = await openAuthSessionAsync(url, ret.prefix);
    return result.type === "success" ? { kind: "returned", url: result.url } : { kind: "closed" };
  },
};
