// Declares the camera apps' capture intents in the manifest's <queries>. A
// file input with `capture` starts the camera straight away, and the patched
// web view first asks Intent.resolveActivity whether a camera app takes
// IMAGE_CAPTURE (or VIDEO_CAPTURE for video inputs); from Android 11 on it
// answers null for intents the manifest does not declare, and the input would
// fall back to the file chooser.
const { withAndroidManifest } = require("expo/config-plugins");

const CAPTURE_ACTIONS = ["android.media.action.IMAGE_CAPTURE", "android.media.action.VIDEO_CAPTURE"];

function declaresAction(manifest, name) {
  return (manifest.queries ?? []).some((query) =>
    (query.intent ?? []).some((intent) => (intent.action ?? []).some((action) => action.$?.["android:name"] === name)),
  );
}

/** Adds an intent with each capture action the manifest's queries do not yet declare. */
function addCaptureQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const missing = CAPTURE_ACTIONS.filter((name) => !declaresAction(manifest, name));
  const queries = manifest.queries[0];
  queries.intent = [...(queries.intent ?? []), ...missing.map((name) => ({ action: [{ $: { "android:name": name } }] }))];
  return androidManifest;
}

function withCaptureQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addCaptureQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withCaptureQueries;
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
