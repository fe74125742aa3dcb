jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
// Its TurboModule is missing under Jest; a host element carrying the props stands in.
jest.mock("react-native-webview", () => require("./react_native_webview_mock"));
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("react-native-permissions", () => require("react-native-permissions/mock"));
// Push messaging and local notifications: TurboModules that Jest lacks.
jest.mock("@react-native-firebase/app", () => require("./firebase_mock"));
jest.mock("@react-native-firebase/messaging", () => require("./firebase_mock"));
jest.mock("react-native-notify-kit", () => require("react-native-notify-kit/jest-mock"));
// The web view's cookie store: an in-memory jar of ours.
jest.mock("@preeternal/react-native-cookie-manager", () => require("./cookie_manager_mock"));
// jest-expo's native stand-in fills nothing; Node's source stands in for the platform's.
jest.mock("expo-crypto", () => ({
  ...jest.requireActual("expo-crypto"),
  getRandomValues: <T extends ArrayBufferView>(array: T): T =>
    (require("node:crypto") as typeof import("node:crypto")).webcrypto.getRandomValues(array as never),
}));
// Before any test fakes timers, so fake timers restore the guard with the rest.
require("./immediate_queue").guardImmediateQueue();
// The sign-in tab: Android's polyfill of the auth session, as the library's source runs it.
jest.mock("expo-web-browser", () => require("./web_browser_mock"));
require("./sharing_mock").mockSharingModules(); // Android's share sheet and clipboard under React Native's Share and expo-clipboard
jest.mock("expo-intent-launcher", () => require("./intent_launcher_mock"));
