// The web view half of the prebuild check for frames: the patched
// react-native-webview tells JS which frame a navigation is for. Its Android
// client must pass WebResourceRequest.isForMainFrame() into the should-start
// event it hands JS, and the event class must keep that value.
import fs from "node:fs";
import path from "node:path";

const WEB_VIEW_SOURCES = path.join("node_modules", "react-native-webview", "android", "src", "main", "java", "com", "reactnativecommunity", "webview");

/** The first method whose declaration matches `signature`: its body (braces balanced) and the match; null when there is none. */
function method(source, signature) {
  const match = signature.exec(source);
  if (!match) return null;
  const open = match.index + match[0].length - 1;
  let depth = 0;
  for (let at = open; at < source.length; at += 1) {
    if (source[at] === "{") depth += 1;
    else if (source[at] === "}" && --depth === 0) return { body: source.slice(open + 1, at), match };
  }
  return null;
}

/** What is wrong with the patched sources; empty when the frame reaches JS. */
export function frameFlagProblems(clientSource, eventSource) {
  const problems = [];
  const requestOverride = method(clientSource, /boolean shouldOverrideUrlLoading\(WebView \w+, WebResourceRequest (\w+)\) \{/);
  const passed = requestOverride && new RegExp(`shouldOverrideUrlLoading\\([^;]*\\b${requestOverride.match[1]}\\.isForMainFrame\\(\\)\\)`);
  if (!passed || !passed.test(requestOverride.body)) {
    problems.push("shouldOverrideUrlLoading(view, request) does not pass request.isForMainFrame() on");
  }
  // The blocking path: the event goes to JS through the messaging module.
  const decision = method(clientSource, /boolean shouldOverrideUrlLoading\(WebView \w+, String \w+, boolean (\w+)\) \{/);
  const direct = decision && /(\w+)\.putBoolean\("isTopFrame", (\w+)\);[\s\S]*?dispatchDirectShouldStartLoadWithRequest\((\w+)\)/.exec(decision.body);
  if (!direct || direct[2] !== decision.match[1] || direct[1] !== direct[3]) {
    problems.push("the event handed to JS does not carry isTopFrame from the request");
  }
  const init = method(eventSource, /\binit \{/)?.body ?? "";
  const unconditional = init.replace(/if \(!mData\.hasKey\("isTopFrame"\)\) \{[^}]*\}/, "");
  if (/putBoolean\("isTopFrame"/.test(unconditional)) problems.push("TopShouldStartLoadWithRequestEvent overwrites isTopFrame");
  return problems;
}

/** Prints whether navigations of inner frames reach JS as such; true when they do. */
export function checkFrameFlag(projectDir) {
  const sources = path.join(projectDir, WEB_VIEW_SOURCES);
  const problems = frameFlagProblems(
    fs.readFileSync(path.join(sources, "RNCWebViewClient.java"), "utf8"),
    fs.readFileSync(path.join(sources, "events", "TopShouldStartLoadWithRequestEvent.kt"), "utf8"),
  );
  console.log(`Web view navigation requests carry their frame: ${problems.length === 0 ? "yes" : "no"}`);
  for (const problem of problems) console.error(`Web view frames: ${problem}`);
  return problems.length === 0;
}
