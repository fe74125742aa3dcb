// @ts-check
// Build-time choice of the links Android hands to the app: a custom scheme
// (DEEP_LINK_SCHEME) and verified https hosts (DEEP_LINK_HOSTS, comma-separated).
// Registered only when the settings switch deep links on.

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const HOST = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

class DeepLinkConfigError extends Error {}

/** @typedef {{ settings: Map<string, string>; applicationId: string; env?: NodeJS.ProcessEnv }} DeepLinkOptions */

/** The application id as a scheme: lower case, "_" (not allowed in a scheme) as "-". */
/** @param {string} applicationId */
function defaultScheme(applicationId) {
  return applicationId.toLowerCase().replace(/_/g, "-");
}

/** @param {string} url */
function hostOf(url) {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}

/**
 * { scheme, hosts } the build registers, or null when `module_status_deeplink` is not "1".
 * scheme: null when DEEP_LINK_SCHEME is set to "". hosts: DEEP_LINK_HOSTS, default the host of app_url.
 * @param {DeepLinkOptions} options
 * @returns {{ scheme: string | null; hosts: string[] } | null}
 */
function deepLinkSettings({ settings, applicationId, env = process.env }) {
  if (settings.get("module_status_deeplink") !== "1") return null;
  const scheme = env.DEEP_LINK_SCHEME ?? defaultScheme(applicationId);
  if (scheme !== "" && (!SCHEME.test(scheme) || scheme === "http" || scheme === "https")) {
    throw new DeepLinkConfigError(
      `DEEP_LINK_SCHEME ${JSON.stringify(scheme)} is not a custom scheme (lower-case letters, digits, "+", "-", "." and not http or https)`,
    );
  }
  /** @type {string} */
  const hostList = env.DEEP_LINK_HOSTS ?? hostOf(settings.get("app_url") ?? "");
  const hosts = [
    ...new Set(
      hostList
        .split(",")
        .map((host) => host.trim().toLowerCase())
        .filter((host) => host !== ""),
    ),
  ];
  const bad = hosts.find((host) => !HOST.test(host));
  if (bad !== undefined) {
    throw new DeepLinkConfigError(`DEEP_LINK_HOSTS names ${JSON.stringify(bad)}, which is not a host name`);
  }
  return { scheme: scheme === "" ? null : scheme, hosts };
}

/** The Expo config entries for `deepLinkSettings`: { scheme?, intentFilters? }; {} when off. */
/** @param {DeepLinkOptions} options */
function deepLinkConfig(options) {
  const links = deepLinkSettings(options);
  /** @type {{ scheme?: string; intentFilters?: NonNullable<import("expo/config").ExpoConfig["android"]>["intentFilters"] }} */
  const config = {};
  if (!links) return config;
  if (links.scheme) config.scheme = links.scheme;
  if (links.hosts.length > 0) {
    config.intentFilters = [
      {
        action: "VIEW",
        autoVerify: true,
        data: links.hosts.map((host) => ({ scheme: "https", host })),
        category: ["BROWSABLE", "DEFAULT"],
      },
    ];
  }
  return config;
}

module.exports = { DeepLinkConfigError, deepLinkSettings, deepLinkConfig };
