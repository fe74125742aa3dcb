// The app's global URL on the phone: its entry imports expo, whose runtime puts
// its own standard class over React Native's small one
// (node_modules/expo/src/Expo.fx.tsx: `import './winter'`; winter/runtime.native.ts:
// `install('URL', () => require('./url').URL)`). Tests of code that runs inside
// expo-file-system's JavaScript use it: the library's path helpers set `hash`
// (pathUtilities/url.ts `asUrl`), which React Native's class does not allow.
import { URL as ExpoURL } from "whatwg-url-minimum";

/** Puts the class the phone's runtime installs in place for a test file; answers the restore. */
export function useExpoRuntimeUrl(): () => void {
  const previous = globalThis.URL;
  Object.defineProperty(globalThis, "URL", { value: ExpoURL, writable: true, configurable: true });
  return () => Object.defineProperty(globalThis, "URL", { value: previous, writable: true, configurable: true });
}
