module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Paper's index pulls in every component; the plugin rewrites imports to the ones used.
    env: { production: { plugins: ["react-native-paper/babel"] } },
  };
};
