import type { ShareFields } from "../page_scripts/page_share";

/** "shared" once a target took the data, or, where the platform cannot tell, once the sheet opened. */
export type ShareOutcome = "shared" | "dismissed";

/** The system's share sheet. */
export interface ShareSheet {
  /** Shows the sheet for the data; rejects when it cannot show. */
  open(fields: ShareFields): Promise<ShareOutcome>;
}
