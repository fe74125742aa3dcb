/*
 * Checks the light-theme plugin without a native build, then checks that the app config uses it.
 * The first test lets the plugin register its styles modifier on a bare config, then calls that
 * modifier by hand with in-memory styles, so no Android project is needed.
 */
import type { ExpoConfig } from "expo/config";
import type { AndroidConfig } from "expo/config-plugins";

type Styles = AndroidConfig.Resources.ResourceXML;
type StylesMod = (config: ExpoConfig & { modResults: Styles; modRequest: object }) => Promise<{ modResults: Styles }>;
type WithLightTheme = ((config: ExpoConfig) => ExpoConfig & { mods?: { android?: { styles?: StylesMod } } }) & {
  LIGHT_PARENT: string;
};

const withLightTheme = require("./with_light_theme") as WithLightTheme;
const appConfig = (require("../app.config") as { default: (context: { config: Partial<ExpoConfig> }) => ExpoConfig }).default;

/** The styles a fresh prebuild starts from: the app theme follows the system's night mode. */
function templateStyles(): Styles {
  return {
    resources: {
      style: [
        {
          $: { name: "AppTheme", parent: "Theme.AppCompat.DayNight.NoActionBar" },
          item: [{ $: { name: "colorPrimary" }, _: "@color/colorPrimary" }],
        },
        { $: { name: "Theme.App.SplashScreen", parent: "AppTheme" }, item: [] },
      ],
    },
  };
}

test("the app theme gets the light parent; its items and the splash theme stay", async () => {
  const config = withLightTheme({ name: "velmora", slug: "velmora" });
  const mod = config.mods?.android?.styles;
  if (!mod) throw new Error("the plugin registered no styles modifier");
  const { modResults } = await mod({
    ...config,
    modResults: templateStyles(),
    modRequest: { platform: "android", modName: "styles", introspect: true },
  });
  // Read by position: the modifier must keep the template's order, app theme first.
  const [appTheme, splash] = modResults.resources.style ?? [];
  expect(appTheme.$).toEqual({ name: "AppTheme", parent: "Theme.AppCompat.Light.NoActionBar" });
  // A second templateStyles() call gives a fresh object, since the plugin edits the parsed styles
  // in place.
  expect(appTheme.item).toEqual(templateStyles().resources.style?.[0].item);
  // The splash theme turns light through its AppTheme parent, so its own entry needs no change.
  expect(splash.$).toEqual({ name: "Theme.App.SplashScreen", parent: "AppTheme" });
});

test("the app config asks for the light interface style and uses the plugin", () => {
  const config = appConfig({ config: {} });
  expect(config.userInterfaceStyle).toBe("light");
  // toContain compares strictly, so an entry written as [path, options] would not match.
  expect(config.plugins).toContain("./plugins/with_light_theme");
});
