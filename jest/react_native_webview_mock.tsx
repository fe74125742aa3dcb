// react-native-webview under Jest, where its TurboModule is missing: a host
// element "RNCWebView" that carries every prop, and a ref whose commands are
// recorded. Use: jest.mock("react-native-webview", () => require("<path>/jest/react_native_webview_mock")).
import { createElement, forwardRef, useEffect, useImperativeHandle } from "react";

export const webViewCommands = {
  injectJavaScript: jest.fn<void, [string]>(),
  reload: jest.fn<void, []>(),
  goBack: jest.fn<void, []>(),
  goForward: jest.fn<void, []>(),
  stopLoading: jest.fn<void, []>(),
  postMessage: jest.fn<void, [string]>(),
  requestFocus: jest.fn<void, []>(),
  clearCache: jest.fn<void, [boolean]>(),
};

/** Called once for every native web view that mounts. */
export const webViewMounted = jest.fn<void, []>();

const WebView = forwardRef<typeof webViewCommands, Record<string, unknown>>(function WebView(props, ref) {
  useImperativeHandle(ref, () => webViewCommands, []);
  useEffect(() => webViewMounted(), []);
  return createElement("RNCWebView", props);
});

export default WebView;
export { WebView };
