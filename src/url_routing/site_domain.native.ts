import buildConfig from "velmora-build-config";
import { logError } from "../shared/log";
import { urlHost } from "../shared/uri_reference";
import type { SiteDomain } from "./site_domain.types";

/**
 * The site's own domain (`extractDomain`), as the build worked it out for the
 * settings' app_url: the phone's settings are the ones it was built with, so
 * it carries the answer, not the Public Suffix List. Another URL gets its
 * whole host, which the allowed hosts then match exactly, and is logged.
 */
export const siteDomain: SiteDomain = (siteUrl) => {
  const site = buildConfig.siteDomain;
  if (site && site.url === siteUrl) return site.domain;
  logError("Site domain", new Error("the build worked out the domain of another site address; its whole host is used"));
  return urlHost(siteUrl);
};
