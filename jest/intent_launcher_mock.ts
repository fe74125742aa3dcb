// expo-intent-launcher under Jest: its startActivityAsync over a phone whose
// apps a test installs. What it copies (node_modules/expo-intent-launcher,
// with patches/expo-intent-launcher+56.0.4+001+package-only.patch applied):
//
// build/IntentLauncher.js, before the call reaches the native module (an
// async function, so a rejection, not a throw):
//   if (!activityAction || typeof activityAction !== 'string') {
//       throw new TypeError(`'activityAction' argument must be a non-empty string!`);
//
// android/.../IntentLauncherModule.kt, startActivity:
//   if (pendingPromise != null) {
//     throw ActivityAlreadyStartedException()        // code "E_ACTIVITY_ALREADY_STARTED"
//   }
//   val intent = Intent(activityAction)
//   params.className?.let { intent.component = ... }  // a package goes into a ComponentName only with a class
//   if (params.className == null && params.packageName != null) {
//     intent.setPackage(params.packageName)           // the patch: a package alone limits the intent to it
//   }
//   ... data = params.data.toUri()                    // no normalizeScheme: the scheme is matched as given
//   try {
//     appContext.throwingActivity.startActivityForResult(intent, REQUEST_CODE)
//     pendingPromise = promise
//   } catch (e: Throwable) {
//     promise.reject(e.toCodedException())
//   }
// So no activity for the intent rejects at once, with expo-modules-core's
//   else -> UnexpectedException(this)    // code "ERR_UNEXPECTED", message throwable.toString()
// whose text is the ActivityNotFoundException's and carries the intent's
// data; and a started activity keeps the promise pending until the user
// comes back to the app:
//   OnActivityResult { _, payload -> ... pendingPromise?.resolve(response); pendingPromise = null }
// A test brings the user back with `returnToApp`.
//
// Android's intent resolution, as far as a view intent goes: an app takes it
// when it declares the data's scheme (case-sensitively) and, when the intent
// names a package, is that package. Parameters the fake does not model make
// it throw, so no test relies on what it does not do.
import type { IntentLauncherParams, IntentLauncherResult } from "expo-intent-launcher";

export interface InstalledApp {
  packageName: string;
  /** Data schemes its activities take for a view intent. */
  schemes: readonly string[];
}

/** An activity the fake started: the intent's data and package. */
export interface StartedActivity {
  data: string | undefined;
  packageName: string | undefined;
}

type CodedError = Error & { code: string };

const MODELLED: ReadonlySet<string> = new Set(["data", "packageName"]);

let apps: readonly InstalledApp[] = [];
let started: StartedActivity[] = [];
let pending: ((result: IntentLauncherResult) => void) | null = null;
let answerDelayMs = 0;

function codedError(code: string, message: string): CodedError {
  return Object.assign(new Error(message), { code });
}

function schemeOf(data: string | undefined): string | undefined {
  return data === undefined ? undefined : /^([^:/?#]+):/.exec(data)?.[1];
}

function resolves(action: string, params: IntentLauncherParams): boolean {
  if (action !== "android.intent.action.VIEW") return false;
  const scheme = schemeOf(params.data);
  return apps.some(
    (app) =>
      (params.packageName === undefined || app.packageName === params.packageName) && scheme !== undefined && app.schemes.includes(scheme),
  );
}

function intentText(action: string, params: IntentLauncherParams): string {
  const data = params.data === undefined ? "" : ` dat=${params.data}`;
  const pkg = params.packageName === undefined ? "" : ` pkg=${params.packageName}`;
  return `Intent { act=${action}${data}${pkg} }`;
}

/** What the native call does at once: an error to reject with, or the pending result of a started activity. */
function start(action: string, params: IntentLauncherParams): CodedError | Promise<IntentLauncherResult> {
  if (pending !== null) {
    return codedError(
      "E_ACTIVITY_ALREADY_STARTED",
      "IntentLauncher activity is already started. You need to wait for its result before starting another activity.",
    );
  }
  if (!resolves(action, params)) {
    return codedError("ERR_UNEXPECTED", `android.content.ActivityNotFoundException: No Activity found to handle ${intentText(action, params)}`);
  }
  started.push({ data: params.data, packageName: params.packageName });
  return new Promise((resolve) => {
    pending = resolve;
  });
}

export async function startActivityAsync(activityAction: string, params: IntentLauncherParams = {}): Promise<IntentLauncherResult> {
  if (!activityAction || typeof activityAction !== "string") {
    throw new TypeError(`'activityAction' argument must be a non-empty string!`);
  }
  const unmodelled = Object.keys(params).filter((key) => !MODELLED.has(key));
  if (unmodelled.length > 0) throw new Error(`The intent launcher fake does not model ${unmodelled.join(", ")}`);
  const outcome = start(activityAction, params);
  if (outcome instanceof Promise) return outcome;
  if (answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
  throw outcome;
}

export interface LauncherOptions {
  /** How long a refusal takes to reach JavaScript (a busy phone); at once when not given. */
  answerDelayMs?: number;
}

/** Makes the launcher answer as the phone with `installed` does; answers the activities it starts. */
export function fakeIntentLauncher(installed: readonly InstalledApp[], options: LauncherOptions = {}): StartedActivity[] {
  apps = installed;
  answerDelayMs = options.answerDelayMs ?? 0;
  started = [];
  pending = null;
  return started;
}

/** The user comes back to the app from the started activity, with its result (back: canceled). */
export function returnToApp(resultCode: IntentLauncherResult["resultCode"] = 0): void {
  const resolve = pending;
  pending = null;
  resolve?.({ resultCode });
}
