// React Native's own URL class, which the runtime installs as the global `URL`
// (react-native/Libraries/Core/setUpXHR.js); the Jest setup of the native side uses it.
declare module "react-native/Libraries/Blob/URL" {
  export const URL: typeof globalThis.URL;
}
