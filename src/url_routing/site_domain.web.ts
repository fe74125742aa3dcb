import { extractDomain } from "./extract_domain";
import type { SiteDomain } from "./site_domain.types";

/** The preview's settings studio changes the site while it runs: the preview keeps the whole rule. */
export const siteDomain: SiteDomain = extractDomain;
