const { settingsFilePath } = require("./config/settings_file");
const { buildConfigFile } = require("./config/backend_url");

const shared = {
  moduleNameMapper: {
    "^velmora-settings$": settingsFilePath(),
    "^velmora-build-config$": buildConfigFile(),
    "^velmora-base64-script$": "<rootDir>/assets/base64.js",
    "^velmora-page-script/([a-z_]+)$": "<rootDir>/src/page_scripts/$1.js",
    // A phone knows only its own build's site domain (site_domain.native.ts); a test's settings
    // stand for a build of their own site, so the rule the build runs answers for every site.
    "^(\\.|\\.\\./url_routing)/site_domain$": "<rootDir>/src/url_routing/site_domain.web.ts",
  },
  // Scripts that run in pages are imported as their text (config/text_asset_transformer.js).
  transform: { "(/assets/base64|/src/page_scripts/[a-z_]+)\\.js$": "<rootDir>/jest/text_transformer.js" },
  setupFiles: ["<rootDir>/jest/setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/jest/after_env.ts"],
  // Immediates stay real under fake timers: a handle made fake and cleared after
  // real timers return would put Node's immediate queue out of count
  // (jest/immediate_queue.ts), and React Native's StatusBar makes one per update.
  fakeTimers: { doNotFake: ["setImmediate", "clearImmediate"] },
  clearMocks: true,
};

module.exports = {
  // A fresh clone has no transform cache: a test that renders the whole screen transforms it first.
  testTimeout: 15000,
  projects: [
    {
      ...shared,
      displayName: "android",
      preset: "jest-expo/android",
      // The phone's globals: React Native's URL class in place of Node's.
      setupFiles: [...shared.setupFiles, "<rootDir>/jest/phone_globals.ts"],
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["\\.web\\.test\\.tsx?$"],
    },
    {
      // Build-time code (the Expo config and its plugins) runs in Node.
      ...shared,
      displayName: "build",
      preset: "jest-expo/android",
      testMatch: ["<rootDir>/config/**/*.test.ts", "<rootDir>/plugins/**/*.test.ts"],
    },
    {
      ...shared,
      displayName: "web",
      preset: "jest-expo/web",
      testMatch: ["<rootDir>/src/**/*.web.test.ts?(x)"],
    },
  ],
};
