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
    // The phone's global URL is React Native's small class, which reads other
    // parts than Node's and browsers' do: code that runs on the phone reads
    // URLs with the app's own reader. Browser-only files keep the standard one.
    files: ["index.ts", "src/**/*.ts", "src/**/*.tsx"],
    ignores: ["**/*.web.ts", "**/*.web.tsx", "**/*.web.test.ts", "**/*.web.test.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "NewExpression[callee.name='URL'], CallExpression[callee.object.name='URL'][callee.property.name=/^(parse|canParse)$/]",
          message: "Read URLs with parseUrl, urlScheme, urlHost or urlPath (src/links/uri_reference.ts): the phone's global URL differs from Node's.",
        },
      ],
    },
  },
  {
    files: ["jest/**/*.ts", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
