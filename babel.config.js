module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Paper's index pulls in every component; the plugin rewrites imports to the ones used.
    // A name it does not map (react-native-paper/lib/mappings.json) still pulls in the whole
    // index: import such a name from its own module (as drawer_panel.tsx does the list row).
    env: { production: { plugins: ["react-native-paper/babel"] } },
  };
};
