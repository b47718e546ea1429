module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `from 'react-native-paper'` into the components used: its index pulls in all.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
