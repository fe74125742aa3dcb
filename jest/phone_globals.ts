// The phone's runtime replaces the global `URL` with React Native's own small
// class (react-native/Libraries/Core/setUpXHR.js:
//   polyfillGlobal('URL', () => require('../Blob/URL').URL);
// ), whose getters are regular expressions: `hostname` matches only a
// lower-case "http" or "https" scheme (`/^https?:\/\/(?:[^@]+@)?([^:/?#]+)/`),
// so "HTTPS://example.com/" has the hostname "". The native side's tests run
// with that class, so code that reads URLs with the global parser meets here
// what it meets on the phone.
import { URL as ReactNativeURL } from "react-native/Libraries/Blob/URL";

Object.defineProperty(globalThis, "URL", { value: ReactNativeURL, writable: true, configurable: true });
