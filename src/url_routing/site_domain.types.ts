/** The site's own domain: `extractDomain` of the site's address (the settings' app_url). */
export type SiteDomain = (siteUrl: string) => string;
