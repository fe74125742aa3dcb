/*
 * Checks which intents the plugin adds to a manifest's queries, by calling its registered modifier
 * on hand-built manifests. The results are reduced to action names, one list per intent, so that
 * the tests can compare grouping and order as well as presence.
 */
import type { ExpoConfig } from "expo/config";
import type { AndroidConfig } from "expo/config-plugins";

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestMod = (config: ExpoConfig & { modResults: Manifest; modRequest: object }) => Promise<{ modResults: Manifest }>;
type WithIntentQueries = (config: ExpoConfig) => ExpoConfig & { mods?: { android?: { manifest?: ManifestMod } } };

const withIntentQueries = require("./with_intent_queries") as WithIntentQueries;

const VIEW_HTTPS = {
  action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
  data: [{ $: { "android:scheme": "https" } }],
};

async function runManifestMod(manifest: Manifest): Promise<Manifest> {
  const config = withIntentQueries({ name: "velmora", slug: "velmora" });
  const mod = config.mods?.android?.manifest;
  if (!mod) throw new Error("the plugin registered no manifest modifier");
  const result = await mod({ ...config, modResults: manifest, modRequest: { platform: "android", modName: "manifest", introspect: true } });
  return result.modResults;
}

/**
 * Undefined removes the queries key altogether, which differs from an empty list; the type
 * requires the key, hence the cast before the delete.
 */
function manifestWith(queries: Manifest["manifest"]["queries"] | undefined): Manifest {
  const manifest: Manifest = { manifest: { $: { "xmlns:android": "http://schemas.android.com/apk/res/android" }, queries: [] } };
  if (queries === undefined) delete (manifest.manifest as { queries?: unknown }).queries;
  else manifest.manifest.queries = queries;
  return manifest;
}

/** Each query intent's action names, one list per intent. */
const intentActions = (manifest: Manifest) =>
  (manifest.manifest.queries ?? []).flatMap((query) => (query.intent ?? []).map((intent) => (intent.action ?? []).map((action) => action.$["android:name"])));

// The table's manifests are built once, when the file loads, and the modifier changes them in
// place, so each serves a single run.
test.each([
  ["no queries element", manifestWith(undefined), []],
  ["the URL queries", manifestWith([{ intent: [VIEW_HTTPS] }]), [["android.intent.action.VIEW"]]],
])("with %s, each capture and payment action gets an intent of its own (a bare action matches any app)", async (_case, manifest, before) => {
  const result = await runManifestMod(manifest);
  // Existing intents stay first, then capture, then payment actions. With VIEW declared that makes
  // six lists of one name; two actions sharing an intent would show as one list of two.
  expect(intentActions(result)).toEqual([
    ...before,
    ["android.media.action.IMAGE_CAPTURE"],
    ["android.media.action.VIDEO_CAPTURE"],
    ["org.chromium.intent.action.PAY"],
    ["org.chromium.intent.action.IS_READY_TO_PAY"],
    ["org.chromium.intent.action.UPDATE_PAYMENT_DETAILS"],
  ]);
});

test("an action some queries element declares already is not added again, nor on a second run", async () => {
  // VIDEO_CAPTURE sits in the second queries element, while additions go to the first, so the
  // plugin has to search them all. The first run adds four intents to the two declared, the second
  // adds none.
  const declared = manifestWith([{ intent: [VIEW_HTTPS] }, { intent: [{ action: [{ $: { "android:name": "android.media.action.VIDEO_CAPTURE" } }] }] }]);
  const twice = await runManifestMod(await runManifestMod(declared));
  // Sorting drops the order across elements but keeps duplicates, so an action added twice would
  // fail here.
  expect(intentActions(twice).flat().sort()).toEqual([
    "android.intent.action.VIEW",
    "android.media.action.IMAGE_CAPTURE",
    "android.media.action.VIDEO_CAPTURE",
    "org.chromium.intent.action.IS_READY_TO_PAY",
    "org.chromium.intent.action.PAY",
    "org.chromium.intent.action.UPDATE_PAYMENT_DETAILS",
  ]);
});
