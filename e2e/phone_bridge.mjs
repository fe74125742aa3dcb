// A page in Chromium (the engine of Android's web view) with the phone's page
// bridge, for browser tests that drive it as the phone's adapter does: the
// bridge installs at page start as the phone's before-content script, behind
// react-native-webview's channel, whose texts leave through the console (like
// Android's Java interface, and unlike a binding, whose arguments go through
// the page's JSON). `posted` collects them; `accepted()` is what the app
// accepts of them.
import { importAppModule } from "./app_modules.mjs";

const CHANNEL_MARK = "[react-native-webview] ";

export const bridge = await importAppModule("src/page_scripts/page_bridge.ts");

/** react-native-webview's channel as each platform puts it in the page before the bridge's script. */
const CHANNELS = {
  // A Java interface object: its method is the platform's, nothing of the page runs.
  android: `var deliver = console.debug.bind(console);
  var toText = String;
  window.ReactNativeWebView = { postMessage: function (text) { deliver(${JSON.stringify(CHANNEL_MARK)} + toText(text)); } };`,
  // A WebKit message handler (a platform object whose prototype holds postMessage), and the
  // library's shim, as apple/RNCWebViewImpl.m injects it at document start:
  //   "window.%@.postMessage = function (data) {"
  //   "  window.webkit.messageHandlers.%@.postMessage(String(data));"
  ios: `var deliver = console.debug.bind(console);
  function UserMessageHandler() {}
  UserMessageHandler.prototype.postMessage = function (message) { deliver(${JSON.stringify(CHANNEL_MARK)} + message); };
  window.webkit = { messageHandlers: { ReactNativeWebView: new UserMessageHandler() } };
  window.ReactNativeWebView = window.ReactNativeWebView || {};
  window.ReactNativeWebView.postMessage = function (data) {
    window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
  };`,
};

/**
 * Opens `url` in a new context of `browser` with the phone's bridge on `platform`'s channel.
 * `beforeBridge(context)` runs first (e.g. to install Playwright's clock under the bridge).
 * Resolves to { context, page, posted, nonce, bridgeScript, accepted() }.
 */
export async function openBridgePage(browser, url, { platform = "android", beforeBridge } = {}) {
  const nonce = bridge.randomToken();
  const bridgeScript = bridge.buildPageBridgeScript({ nonce });
  const context = await browser.newContext();
  await beforeBridge?.(context);
  await context.addInitScript({
    content: `(function () {
  ${CHANNELS[platform]}
  // Scripts the test sends run in a task of the page's own: the evaluation that sends them may eval past the page's policy.
  var later = setTimeout;
  Object.defineProperty(window, "__velmoraLater", { value: function (run) { later(run, 0); } });
})();
${bridgeScript}`,
  });
  const page = await context.newPage();
  const posted = [];
  page.on("console", (message) => {
    const text = message.text();
    if (message.type() === "debug" && text.startsWith(CHANNEL_MARK)) posted.push(text.slice(CHANNEL_MARK.length));
  });
  await page.goto(url);
  const accepted = () => posted.map((text) => bridge.parseBridgeMessage(nonce, text)).filter((message) => message !== null);
  return { context, page, posted, nonce, bridgeScript, accepted };
}
