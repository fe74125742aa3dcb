const { getDefaultConfig } = require("expo/metro-config");
const { loadSettingsFile, settingsFilePath } = require("./config/settings_file");

const SETTINGS_MODULE = "velmora-settings";

const config = getDefaultConfig(__dirname);

// The settings file is bundled in place of the virtual module; a bad file stops the build here.
const settingsFile = settingsFilePath();
loadSettingsFile(settingsFile);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === SETTINGS_MODULE) return { type: "sourceFile", filePath: settingsFile };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
// Build outputs inside the project are not sources.
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), /[\\/]\.(e2e-builds|preview-build)[\\/].*/];
config.watchFolders = [...(config.watchFolders ?? []), require("node:path").dirname(settingsFile)];

module.exports = config;
