// The native modules under React Native's Share and expo-clipboard, as an
// Android phone answers; the libraries' own JavaScript runs on top of them.
//
// React Native's share module (ReactAndroid/.../modules/share/ShareModule.kt):
//   if (content == null) { promise.reject(ERROR_INVALID_CONTENT, "Content cannot be null"); return }
//   val intent = Intent(Intent.ACTION_SEND)
//   if (content.hasKey("title")) intent.putExtra(Intent.EXTRA_SUBJECT, content.getString("title"))
//   if (content.hasKey("message")) intent.putExtra(Intent.EXTRA_TEXT, content.getString("message"))
//   val chooser = Intent.createChooser(intent, dialogTitle)
//   currentActivity.startActivity(chooser)
//   val result = buildReadableMap { put("action", ACTION_SHARED) }     // "sharedAction"
//   promise.resolve(result)
//   } catch (e: Exception) { promise.reject(ERROR_UNABLE_TO_OPEN_DIALOG, "Failed to open share dialog") }
// so the promise resolves as soon as the chooser starts, whether or not the
// user then picks a target; it never answers "dismissedAction". Share.js hands
// it only `{title, message}` (the URL is dropped on Android) and adds
// `activityType: null` to the result.
//
// expo-clipboard (android/.../ClipboardModule.kt):
//   AsyncFunction("setStringAsync") { content: String, options: SetStringOptions ->
//     val clip = when (options.inputFormat) { StringFormat.PLAIN -> ClipData.newPlainText(null, content) ... }
//     clipboardManager.setPrimaryClip(clip)
//     return@AsyncFunction true
// where `clipboardManager` throws ClipboardUnavailableException
// ("'CLIPBOARD_SERVICE' is unavailable on this device") when the system has no
// clipboard service; a content that is not a String is refused by the
// module's argument conversion before the body runs.

interface ChooserIntent {
  /** EXTRA_SUBJECT, null when the content's title was null or absent. */
  subject: string | null;
  /** EXTRA_TEXT. */
  text: string | null;
  dialogTitle: string | null;
}

interface Clip {
  text: string;
  format: string;
}

/** The phone the fakes stand for; tests set its switches and read what reached it. */
export const sharingPhone = {
  /** Every chooser started, oldest first. */
  choosers: [] as ChooserIntent[],
  /** No activity takes the chooser: startActivity throws. */
  chooserFails: false,
  /** The primary clip, null while there is none. */
  clip: null as Clip | null,
  /** The system has a clipboard service. */
  clipboardService: true,
  reset(): void {
    sharingPhone.choosers = [];
    sharingPhone.chooserFails = false;
    sharingPhone.clip = null;
    sharingPhone.clipboardService = true;
  },
};

/** A code-carrying rejection, as React Native's and Expo's promises reject. */
function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** A value as a ReadableMap's getString reads it: a JavaScript null or undefined arrives as null. */
function stringOf(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

const mockShareModule = {
  getConstants: () => ({}),
  share(content: Record<string, unknown> | null, dialogTitle?: string): Promise<{ action: string }> {
    if (content === null || content === undefined) return Promise.reject(codedError("E_INVALID_CONTENT", "Content cannot be null"));
    if (sharingPhone.chooserFails) return Promise.reject(codedError("E_UNABLE_TO_OPEN_DIALOG", "Failed to open share dialog"));
    sharingPhone.choosers.push({ subject: stringOf(content.title), text: stringOf(content.message), dialogTitle: stringOf(dialogTitle) });
    return Promise.resolve({ action: "sharedAction" });
  },
};

const mockClipboardModule = {
  async setStringAsync(content: unknown, options: { inputFormat?: string } = {}): Promise<boolean> {
    if (typeof content !== "string") {
      throw codedError("ERR_ARGUMENT_CAST", "The 1st argument cannot be cast to type kotlin.String");
    }
    if (!sharingPhone.clipboardService) throw codedError("ERR_CLIPBOARD_UNAVAILABLE", "'CLIPBOARD_SERVICE' is unavailable on this device");
    sharingPhone.clip = { text: content, format: options.inputFormat ?? "plainText" };
    return true;
  },
  async getStringAsync(): Promise<string> {
    if (!sharingPhone.clipboardService) throw codedError("ERR_CLIPBOARD_UNAVAILABLE", "'CLIPBOARD_SERVICE' is unavailable on this device");
    return sharingPhone.clip?.text ?? "";
  },
  addListener: () => ({ remove: () => {} }),
};

/** Puts the fakes under the libraries: React Native's Share and expo-clipboard. */
export function mockSharingModules(): void {
  jest.mock("react-native/Libraries/Share/NativeShareModule", () => ({ __esModule: true, default: mockShareModule }));
  jest.mock("expo-clipboard/build/ExpoClipboard", () => ({ __esModule: true, default: mockClipboardModule, clipboardEventName: "onClipboardChanged" }));
}
