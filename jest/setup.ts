jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
// Its TurboModule is missing under Jest; a host element carrying the props stands in.
jest.mock("react-native-webview", () => require("./react_native_webview_mock"));
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
