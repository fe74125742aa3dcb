// Declares, in the Android manifest's <queries>, the URL schemes the app hands
// to other apps. From Android 11 on, Linking.canOpenURL answers true only for
// intents the manifest declares, so without these the navigation policy would
// find no app for a telephone, mail or store link.
const { withAndroidManifest } = require("expo/config-plugins");

const VIEW_ACTION = "android.intent.action.VIEW";

/**
 * Web pages (http, https), the dialler (tel), mail (mailto), messaging (sms,
 * smsto), maps (geo), the app store (market) and the two messengers sites link
 * to most (whatsapp, tg).
 */
const URL_SCHEMES = ["http", "https", "tel", "mailto", "sms", "smsto", "geo", "market", "whatsapp", "tg"];

function declaresScheme(intent, scheme) {
  const viewAction = (intent.action ?? []).some((action) => action.$?.["android:name"] === VIEW_ACTION);
  return viewAction && (intent.data ?? []).some((data) => data.$?.["android:scheme"] === scheme);
}

/** Adds a VIEW intent for every scheme the manifest's queries do not yet declare. */
function addUrlQueries(androidManifest, schemes = URL_SCHEMES) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  const declared = (scheme) => manifest.queries.some((query) => (query.intent ?? []).some((intent) => declaresScheme(intent, scheme)));
  const missing = schemes.filter((scheme, index) => schemes.indexOf(scheme) === index && !declared(scheme));
  queries.intent = [
    ...(queries.intent ?? []),
    ...missing.map((scheme) => ({
      action: [{ $: { "android:name": VIEW_ACTION } }],
      data: [{ $: { "android:scheme": scheme } }],
    })),
  ];
  return androidManifest;
}

/** Config plugin; `schemes` replaces the built-in list. */
function withUrlQueries(config, { schemes = URL_SCHEMES } = {}) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addUrlQueries(modConfig.modResults, schemes);
    return modConfig;
  });
}

module.exports = withUrlQueries;
module.exports.addUrlQueries = addUrlQueries;
module.exports.URL_SCHEMES = URL_SCHEMES;
