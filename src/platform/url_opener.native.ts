import { Linking } from "react-native";
import { parseIntentLink, storePageOf, type IntentLink } from "./intent_link";
import type { UrlOpener } from "./url_opener.types";

// Android's Linking.openURL sends a view intent for the URL and rejects when
// no app takes it, with the whole URL in the message; canOpenURL answers
// false for a scheme no app takes and, on Android 11+, for one the manifest's
// <queries> does not declare. A view intent for an intent link reaches no
// app: the link is taken apart here, as a browser does.

/** The scheme of a URL for a message, never its query. */
function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? "no";
}

/** Whether some app took the URL. */
async function tryOpen(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** What an intent link opens, in order: its target app, its fallback page, the store page of its app. */
function candidates(link: IntentLink): string[] {
  const fallback = link.fallbackUrl ?? (link.packageName === null ? null : storePageOf(link.packageName));
  return [link.target, fallback].filter((url) => url !== null);
}

export const urlOpener: UrlOpener = {
  async canOpen(url) {
    const link = parseIntentLink(url);
    if (link) return candidates(link).length > 0;
    return Linking.canOpenURL(url);
  },
  async open(url) {
    const link = parseIntentLink(url);
    for (const candidate of link ? candidates(link) : [url]) {
      if (await tryOpen(candidate)) return true;
    }
    throw new Error(`No app took the ${schemeOf(url)}: link`);
  },
};
