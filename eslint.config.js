const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["node_modules/**", "dist/**", ".expo/**", ".preview-build/**", ".e2e-builds/**", "android/**", "ios/**", "assets/base64.js", "**/*.json"],
  },
  {
    files: ["config/**/*.js", "plugins/**/*.js", "*.config.js", "preview/**/*.mjs", "e2e/**/*.mjs", "scripts/**/*.mjs"],
    languageOptions: { globals: globals.node },
  },
  {
    // The settings file is bundled under this name by metro.config.js.
    settings: { "import/core-modules": ["velmora-settings", "velmora-build-config", "velmora-base64-script"] },
  },
  {
    files: ["jest/**/*.ts", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
