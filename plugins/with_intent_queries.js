// Declares in the manifest's <queries> the intents the web view resolves for
// pages; from Android 11 on, the system hides the apps that take an intent the
// manifest does not declare.
// - Capture: a file input with `capture` starts the camera straight away, and
//   the patched web view first asks Intent.resolveActivity whether a camera app
//   takes IMAGE_CAPTURE (or VIDEO_CAPTURE for video inputs); without them the
//   input falls back to the file chooser.
// - Payments: a checkout's Payment Request finds the phone's payment apps by
//   these actions (the web view's Payment Request needs them declared).
const { withAndroidManifest } = require("expo/config-plugins");

const CAPTURE_ACTIONS = ["android.media.action.IMAGE_CAPTURE", "android.media.action.VIDEO_CAPTURE"];
const PAYMENT_ACTIONS = [
  "org.chromium.intent.action.PAY",
  "org.chromium.intent.action.IS_READY_TO_PAY",
  "org.chromium.intent.action.UPDATE_PAYMENT_DETAILS",
];
const QUERY_ACTIONS = [...CAPTURE_ACTIONS, ...PAYMENT_ACTIONS];

function declaresAction(manifest, name) {
  return (manifest.queries ?? []).some((query) =>
    (query.intent ?? []).some((intent) => (intent.action ?? []).some((action) => action.$?.["android:name"] === name)),
  );
}

/** Adds an intent with each action the manifest's queries do not yet declare. */
function addIntentQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const missing = QUERY_ACTIONS.filter((name) => !declaresAction(manifest, name));
  const queries = manifest.queries[0];
  queries.intent = [...(queries.intent ?? []), ...missing.map((name) => ({ action: [{ $: { "android:name": name } }] }))];
  return androidManifest;
}

function withIntentQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addIntentQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withIntentQueries;
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
module.exports.PAYMENT_ACTIONS = PAYMENT_ACTIONS;
