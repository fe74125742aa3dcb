import { linkForLog } from "../shared/link_for_log";
import { logError, runDetached } from "../shared/log";
import type { Clock } from "../shared/clock";
import type { AuthSession } from "./auth_session.types";
import { signInReturnUrl, type SignInReturnRules } from "./sign_in_return";

/**
 * After the tab closes, a return may still arrive as a link: on Android the
 * tab's close and the link race, and the close can win.
 */
const LATE_RETURN_US = 5_000_000;

export interface SignInServices {
  session: AuthSession;
  /** Microseconds. */
  clock: Clock;
  /** Loads the return URL in the web view. */
  load(url: string): void;
}

/**
 * One sign-in at a time: the provider's page in the sign-in tab, and the
 * return (from the tab, or as a link that reaches the app meanwhile) loaded
 * once in the web view, so the site finishes the sign-in with its own cookies.
 */
export class SignInFlow {
  private open = false;
  private closedAt: number | null = null;
  private lastReturn: string | null = null;

  constructor(
    private readonly rules: SignInReturnRules,
    private readonly services: SignInServices,
  ) {}

  /** Opens the provider's page in the sign-in tab; a second page while one is open is dropped. */
  start(url: string): void {
    if (this.open) return;
    this.open = true;
    this.closedAt = null;
    this.lastReturn = null;
    const prefix = this.rules.appScheme !== null ? `${this.rules.appScheme}:` : this.rules.siteUrl;
    runDetached("Sign-in", async () => {
      try {
        const result = await this.services.session.open(url, { prefix, accepts: (link) => signInReturnUrl(link, this.rules) !== null });
        if (result.kind === "returned") this.finish(result.url);
      } finally {
        this.open = false;
        this.closedAt = this.services.clock();
      }
    });
  }

  /**
   * A link that reached the app: true when it is the return of the sign-in
   * open now (or just closed), which is then loaded; false for any other link.
   */
  takeLink(link: string): boolean {
    const waiting = this.open || (this.closedAt !== null && this.services.clock() - this.closedAt < LATE_RETURN_US);
    if (!waiting || signInReturnUrl(link, this.rules) === null) return false;
    this.finish(link);
    return true;
  }

  private finish(link: string): void {
    const url = signInReturnUrl(link, this.rules);
    if (url === null) {
      logError("Sign-in", new Error(`Refused the return ${linkForLog(link)}`));
      return;
    }
    if (url === this.lastReturn) return;
    this.lastReturn = url;
    this.services.load(url);
  }
}
