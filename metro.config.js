const { getDefaultConfig } = require("expo/metro-config");
const { loadSettingsForBuild, settingsFilePath } = require("./config/settings_file");
const { buildConfigFile } = require("./config/backend_url");
const { siteDomainOf } = require("./config/build_site_domain");

const SETTINGS_MODULE = "velmora-settings";
const BUILD_CONFIG_MODULE = "velmora-build-config";
// The blob-download script, bundled as its text by the transformer below.
const BASE64_SCRIPT_MODULE = "velmora-base64-script";
const { pageScriptFile } = require("./config/text_asset_transformer");
const BASE64_SCRIPT = require("node:path").join(__dirname, "assets", "base64.js");
// "velmora-page-script/<name>": the text of src/page_scripts/<name>.js.
const PAGE_SCRIPT_PREFIX = "velmora-page-script/";

const COLOR_NAME = require.resolve("color-name");

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve("./config/text_asset_transformer");

// The settings file is bundled in place of the virtual module; a file with errors stops the build
// here, printing the lines `npm run check-settings` prints.
const settingsFile = settingsFilePath();
const settingsPairs = loadSettingsForBuild(settingsFile);
// BACKEND_URL, checked here too, and the site's domain for the phone (config/build_site_domain.js).
const buildConfig = buildConfigFile(process.env, { siteDomain: siteDomainOf(settingsPairs) });

const benchProbe = process.env.EXPO_PUBLIC_VELMORA_BENCH === "1";
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === SETTINGS_MODULE) return { type: "sourceFile", filePath: settingsFile };
  // The benchmark's build counts commits through React's profiler, which the production renderer leaves out.
  if (benchProbe && platform === "web" && moduleName === "react-dom/client") {
    return (upstreamResolve ?? context.resolveRequest)(context, "react-dom/profiling", platform);
  }
  // Paper's colour converter pins its own copy of the colour-name table, the same as the project's: bundle one.
  if (moduleName === "color-name") return { type: "sourceFile", filePath: COLOR_NAME };
  if (moduleName === BUILD_CONFIG_MODULE) return { type: "sourceFile", filePath: buildConfig };
  if (moduleName === BASE64_SCRIPT_MODULE) return { type: "sourceFile", filePath: BASE64_SCRIPT };
  if (moduleName.startsWith(PAGE_SCRIPT_PREFIX)) return { type: "sourceFile", filePath: pageScriptFile(moduleName.slice(PAGE_SCRIPT_PREFIX.length)) };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
// Build outputs inside the project are not sources.
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), /[\\/]\.(e2e-builds|preview-build)[\\/].*/];
config.watchFolders = [...(config.watchFolders ?? []), require("node:path").dirname(settingsFile), require("node:path").dirname(buildConfig)];

module.exports = config;
