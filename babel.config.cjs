// Babel serves Metro (the phone bundles) and Jest (the native component tests);
// the web build and Vitest compile without it.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
};
