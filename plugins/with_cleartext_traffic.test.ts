/*
 * Runs the cleartext plugin's manifest modifier on small in-memory manifests, with no prebuild.
 * Each test takes a fresh template manifest, alters it where its case needs that, passes it
 * through the modifier and checks the application's attributes or the rejection.
 */
import type { ExpoConfig } from "expo/config";
import type { AndroidConfig } from "expo/config-plugins";

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestMod = (config: ExpoConfig & { modResults: Manifest; modRequest: object }) => Promise<{ modResults: Manifest }>;
type WithCleartextTraffic = (config: ExpoConfig) => ExpoConfig & { mods?: { android?: { manifest?: ManifestMod } } };

const withCleartextTraffic = require("./with_cleartext_traffic") as WithCleartextTraffic;

/**
 * Applying the plugin only registers a modifier under mods.android.manifest. The manifest changes
 * when that modifier is called, so it is called here by hand, with the manifest as modResults.
 */
async function runManifestMod(manifest: Manifest): Promise<Manifest> {
  const config = withCleartextTraffic({ name: "velmora", slug: "velmora" });
  const mod = config.mods?.android?.manifest;
  if (!mod) throw new Error("the plugin registered no manifest modifier");
  const result = await mod({ ...config, modResults: manifest, modRequest: { platform: "android", modName: "manifest", introspect: true } });
  return result.modResults;
}

/** The template's main manifest: its application has no cleartext flag (only app/src/debug sets one). */
function templateManifest(): Manifest {
  // The plugin's lookup needs an application named .MainApplication; under another name it would
  // throw.
  return {
    manifest: {
      $: { "xmlns:android": "http://schemas.android.com/apk/res/android" },
      queries: [],
      application: [{ $: { "android:name": ".MainApplication", "android:allowBackup": "true", "android:theme": "@style/AppTheme" } }],
    },
  };
}

test("the app's application allows cleartext and keeps its other attributes", async () => {
  const manifest = await runManifestMod(templateManifest());
  // The expected attributes come from a second template, since the plugin writes into the manifest
  // it receives. Strict equality of the keys also catches a dropped attribute.
  expect(manifest.manifest.application?.[0].$).toEqual({ ...templateManifest().manifest.application?.[0].$, "android:usesCleartextTraffic": "true" });
});

test('a "false" from an earlier plugin is turned to "true"', async () => {
  const refusing = templateManifest();
  const application = refusing.manifest.application?.[0];
  if (application) application.$["android:usesCleartextTraffic"] = "false";
  const manifest = await runManifestMod(refusing);
  expect(manifest.manifest.application?.[0].$["android:usesCleartextTraffic"]).toBe("true");
});

test("a manifest without the app's application is refused, not written without the flag", async () => {
  const bare = templateManifest();
  // With no application to find, getMainApplicationOrThrow throws inside the modifier, which
  // surfaces as a rejected promise.
  bare.manifest.application = [];
  await expect(runManifestMod(bare)).rejects.toThrow(/MainApplication/);
});
