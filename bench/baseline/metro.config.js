// The baseline has no install of its own: it resolves the project's node_modules.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const projectModules = path.resolve(__dirname, "..", "..", "node_modules");
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), projectModules];
config.resolver.nodeModulesPaths = [projectModules];

module.exports = config;
