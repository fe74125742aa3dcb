import { startActivityAsync } from "expo-intent-launcher";
import { Linking } from "react-native";
import { parseIntentLink, storePageOf, type IntentLink } from "./intent_link";
import { logError } from "../shared/log";
import { urlScheme } from "../shared/uri_reference";
import type { UrlOpener } from "./url_opener.types";

// Android's Linking.openURL sends a view intent for the URL and rejects when
// no app takes it, with the whole URL in the message; canOpenURL answers
// false for a scheme no app takes and, on Android 11+, for one the manifest's
// <queries> does not declare. A view intent for an intent link reaches no
// app: the link is taken apart here, as a browser does.
//
// Linking cannot name the package of an intent link: its target goes through
// the intent launcher, limited to that package (patched in, see
// patches/expo-intent-launcher+*). The launcher starts the activity for a
// result: its promise rejects at once when no activity of the package takes
// the data, and otherwise stays pending until the user comes back, or rejects
// when an activity it started is still in front.

const VIEW_ACTION = "android.intent.action.VIEW";
/** The launcher's code while an activity it started has given no result. */
const ALREADY_STARTED = "E_ACTIVITY_ALREADY_STARTED";
/** How long the launcher may take to refuse a start; no answer by then means the app is in front. */
export const REFUSAL_WAIT_MS = 2000;

/** The scheme of a URL for a message, never its query. */
function schemeOf(url: string): string {
  return urlScheme(url) ?? "no";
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

type Launch = "started" | "refused" | "busy";

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}

/** The launcher's answer, taken as a launch; never rejects. */
function launchOf(start: Promise<unknown>): Promise<Launch> {
  return start.then(
    () => "started",
    (error: unknown) => (codeOf(error) === ALREADY_STARTED ? "busy" : "refused"),
  );
}

/**
 * Starts the view of `data` in `packageName` only. A refusal within the wait
 * is an answer; past it the app counts as started, and a late refusal only
 * goes to the log (its error carries the intent's data, so never as such).
 */
async function launchInPackage(data: string, packageName: string): Promise<Launch> {
  const answer = launchOf(startActivityAsync(VIEW_ACTION, { data, packageName }));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<"waited">((resolve) => {
    timer = setTimeout(() => resolve("waited"), REFUSAL_WAIT_MS);
  });
  const first = await Promise.race([answer, waited]);
  clearTimeout(timer);
  if (first !== "waited") return first;
  void answer.then((late) => {
    if (late !== "started") logError("Intent link", new Error(`The ${schemeOf(data)}: target was refused after the wait`));
  });
  return "started";
}

/** One way to open an intent link: its target in its app, or a URL for whichever app takes it. */
type Step = { kind: "launch"; data: string; packageName: string } | { kind: "url"; url: string };

/** What an intent link opens, in order: its target (in its app only, when it names one), its fallback page, the store page of its app. */
function steps(link: IntentLink): Step[] {
  const { target, fallbackUrl, packageName } = link;
  const out: Step[] = [];
  if (target !== null) out.push(packageName === null ? { kind: "url", url: target } : { kind: "launch", data: target, packageName });
  if (fallbackUrl !== null) out.push({ kind: "url", url: fallbackUrl });
  if (packageName !== null) out.push({ kind: "url", url: storePageOf(packageName) });
  return out;
}

async function openIntentLink(link: IntentLink): Promise<boolean> {
  for (const step of steps(link)) {
    if (step.kind === "url") {
      if (await tryOpen(step.url)) return true;
      continue;
    }
    const launch = await launchInPackage(step.data, step.packageName);
    if (launch === "started") return true;
    // A link's app started before is still in front (a second tap): this link goes nowhere, not to its fallback.
    if (launch === "busy") throw new Error("An app started from an intent: link is still open");
  }
  throw new Error("No app took the intent: link");
}

export const urlOpener: UrlOpener = {
  async canOpen(url) {
    const link = parseIntentLink(url);
    if (link) return steps(link).length > 0;
    return Linking.canOpenURL(url);
  },
  async open(url) {
    const link = parseIntentLink(url);
    if (link) return openIntentLink(link);
    if (await tryOpen(url)) return true;
    throw new Error(`No app took the ${schemeOf(url)}: link`);
  },
};
