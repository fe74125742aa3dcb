import Constants from "expo-constants";

/** The app's own link scheme as the build registered it (lower case), or null when it has none. */
export function appLinkScheme(): string | null {
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  return first ? first.toLowerCase() : null;
}
