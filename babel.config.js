module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Size only: both bring a bundle just the modules its code uses.
      production: {
        plugins: [
          // Paper's index brings every component along; its plugin imports
          // each one from its own module.
          ['react-native-paper/babel', { mappings: require.resolve('./babel/paper_mappings.js') }],
          './babel/react_native_web_modules',
        ],
      },
      test: { plugins: ['./test/babel_dynamic_import'] },
    },
  };
};
