import type { SettingsTable } from "../settings/settings_table";
import type { SignInRoute } from "../url_routing/navigation_policy";
import { appLinkScheme } from "./app_link_scheme";
import { SignInFlow, type SignInServices } from "./sign_in_flow";
import { builderSignInEntries, isSignInPage } from "../url_routing/sign_in_pages";

/** The screen's sign-in: the route the URL policy sends sign-in pages to, and the flow that takes returns. */
export interface ScreenSignIn {
  route: SignInRoute;
  /** A link that reached the app: true when it was the return of the sign-in under way, now loaded. */
  takeLink(link: string): boolean;
}

export function screenSignIn(settings: SettingsTable, siteUrl: string, services: SignInServices): ScreenSignIn {
  const entries = builderSignInEntries(settings);
  const flow = new SignInFlow({ siteUrl, appScheme: appLinkScheme() }, services);
  return {
    route: { isSignInPage: (url) => isSignInPage(url, entries), start: (url) => flow.start(url) },
    takeLink: (link) => flow.takeLink(link),
  };
}
