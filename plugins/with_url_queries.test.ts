/*
 * Runs the plugin's Android manifest modifier directly on a manifest held in memory and checks
 * which URL schemes end up declared. Each test builds a new template, passes it through
 * `runManifestMod`, and flattens the result with `viewSchemes`. That list keeps duplicates, so
 * comparing it or its length with `URL_SCHEMES` exposes a scheme declared twice.
 */
import type { ExpoConfig } from "expo/config";
import type { AndroidConfig } from "expo/config-plugins";

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestMod = (config: ExpoConfig & { modResults: Manifest; modRequest: object }) => Promise<{ modResults: Manifest }>;
type WithUrlQueries = ((config: ExpoConfig, props?: { schemes?: string[] }) => ExpoConfig & {
  mods?: { android?: { manifest?: ManifestMod } };
}) & { URL_SCHEMES: string[] };

const withUrlQueries = require("./with_url_queries") as WithUrlQueries;

/** The queries part of the manifest that a fresh prebuild starts from. */
function templateManifest(): Manifest {
  return {
    manifest: {
      $: { "xmlns:android": "http://schemas.android.com/apk/res/android" },
      queries: [
        {
          intent: [
            {
              action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
              category: [{ $: { "android:name": "android.intent.category.BROWSABLE" } }],
              data: [{ $: { "android:scheme": "https" } }],
            },
          ],
        },
      ],
      application: [{ $: { "android:name": ".MainApplication" } }],
    },
  };
}

async function runManifestMod(manifest: Manifest, props?: { schemes?: string[] }): Promise<Manifest> {
  const config = withUrlQueries({ name: "velmora", slug: "velmora" }, props);
  const mod = config.mods?.android?.manifest;
  if (!mod) throw new Error("the plugin registered no manifest modifier");
  // The modifier is awaited here by hand, so `modResults` carries the manifest in and the returned
  // object carries it out.
  const result = await mod({ ...config, modResults: manifest, modRequest: { platform: "android", modName: "manifest", introspect: true } });
  return result.modResults;
}

function viewSchemes(manifest: Manifest): string[] {
  // A missing `queries`, `intent`, `action` or `data` counts as empty. A `data` element without a
  // scheme would yield undefined, which the cast hides from the type checker.
  return (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? [])
      .filter((intent) => (intent.action ?? []).some((action) => action.$["android:name"] === "android.intent.action.VIEW"))
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$["android:scheme"])),
  ) as string[];
}

test("declares a VIEW intent for every scheme the policy hands out, once, beside what the manifest had", async () => {
  const manifest = await runManifestMod(templateManifest());
  const schemes = viewSchemes(manifest);
  // Both sides are sorted copies: order does not matter, but the template's own https must not
  // appear a second time.
  expect([...schemes].sort()).toEqual([...withUrlQueries.URL_SCHEMES].sort());
  expect(withUrlQueries.URL_SCHEMES).toEqual(expect.arrayContaining(["http", "https", "tel", "mailto", "sms", "geo", "market"]));
  // The template's https intent keeps its BROWSABLE category.
  expect(manifest.manifest.queries[0].intent?.[0].category).toEqual([{ $: { "android:name": "android.intent.category.BROWSABLE" } }]);
});

test("running twice adds nothing more", async () => {
  const once = await runManifestMod(templateManifest());
  // The second run starts from the first run's result, so schemes already declared must be
  // recognised, not appended again.
  const twice = await runManifestMod(once);
  expect(viewSchemes(twice)).toHaveLength(withUrlQueries.URL_SCHEMES.length);
});

test("creates the queries element when the manifest has none, and takes a list of its own", async () => {
  const bare = templateManifest();
  delete (bare.manifest as { queries?: unknown }).queries;
  // The repeated "tel" must collapse into its first place, giving tel, viber.
  const manifest = await runManifestMod(bare, { schemes: ["tel", "viber", "tel"] });
  expect(viewSchemes(manifest)).toEqual(["tel", "viber"]);
});
