// React Native's Linking on Android, over a phone whose apps take the given
// URL schemes. What it copies (node_modules/react-native):
//
// Libraries/Linking/Linking.js, before either call reaches the native module:
//   invariant(typeof url === 'string', 'Invalid URL: should be a string. Was: ' + url);
//   invariant(url, 'Invalid URL: cannot be empty');
// (a throw, not a rejected promise)
//
// ReactAndroid/.../modules/intent/IntentModule.kt, openURL:
//   val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url).normalizeScheme())
//   sendOSIntent(intent, false)            // startActivity: ActivityNotFoundException when no app takes it
//   promise.resolve(true)
//   } catch (e: Exception) {
//     promise.reject(JSApplicationIllegalArgumentException("Could not open URL '${url}': ${e.message}"))
// normalizeScheme lower-cases the scheme; an "intent:" URL is sent as a view
// intent of scheme "intent", which no app takes.
//
// canOpenURL:
//   val canOpen = packageManager != null && intent.resolveActivity(packageManager) != null
//   promise.resolve(canOpen)
// resolveActivity sees, on Android 11+, only apps the manifest's <queries> declare.
import { Linking } from "react-native";

export interface Phone {
  /** Schemes some installed app takes ("https", "tel", "market", ...). */
  apps: readonly string[];
  /** Schemes the app's <queries> declare; all of `apps` when not given. */
  declared?: readonly string[];
}

function validate(url: unknown): asserts url is string {
  if (typeof url !== "string") throw new Error(`Invalid URL: should be a string. Was: ${String(url)}`);
  if (!url) throw new Error("Invalid URL: cannot be empty");
}

function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? "";
}

/** Makes the mocked Linking answer as Android does on `phone`; answers the list of URLs an app was started with. */
export function fakeAndroidLinking(phone: Phone): string[] {
  const started: string[] = [];
  const declared = phone.declared ?? phone.apps;
  jest.mocked(Linking.openURL).mockImplementation((url: string) => {
    validate(url);
    if (!phone.apps.includes(schemeOf(url))) {
      const intent = `Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`;
      return Promise.reject(new Error(`Could not open URL '${url}': No Activity found to handle ${intent}`));
    }
    started.push(url);
    return Promise.resolve(true as never);
  });
  jest.mocked(Linking.canOpenURL).mockImplementation((url: string) => {
    validate(url);
    const scheme = schemeOf(url);
    return Promise.resolve(phone.apps.includes(scheme) && declared.includes(scheme));
  });
  return started;
}
