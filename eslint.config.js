const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["node_modules/**", "dist/**", ".expo/**", ".preview-build/**", ".e2e-builds/**", "android/**", "ios/**", "**/*.json"],
  },
  {
    files: ["config/**/*.js", "plugins/**/*.js", "*.config.js", "jest/**/*.js", "preview/**/*.mjs", "e2e/**/*.mjs", "scripts/**/*.mjs"],
    languageOptions: { globals: globals.node },
  },
  {
    // Scripts that run inside pages: plain browser scripts, each one function the app calls.
    files: ["src/page_scripts/**/*.js", "assets/base64.js"],
    languageOptions: { sourceType: "script", globals: globals.browser },
    // Written for old web views too: ES5 declarations, and a caught error may go unused.
    rules: { "no-var": "off", "prefer-const": "off", "no-unused-vars": ["error", { vars: "local", caughtErrors: "none" }] },
  },
  {
    // The settings file is bundled under this name by metro.config.js.
    settings: { "import/core-modules": ["velmora-settings", "velmora-build-config", "velmora-base64-script", "velmora-page-script/page_bridge_script", "velmora-page-script/page_permission_guard_script", "velmora-page-script/page_blob_keeper_script", "velmora-page-script/page_share_script"] },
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
          message: "Read URLs with parseUrl, urlScheme, urlHost or urlPath (src/shared/uri_reference.ts): the phone's global URL differs from Node's.",
        },
      ],
    },
  },
  {
    files: ["jest/**/*.ts", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
