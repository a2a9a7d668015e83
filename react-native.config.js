// Native libraries that npm installs as peers of the router but the app never runs: left out of
// the native build (autolinking), and their JavaScript out of the bundle (metro.config.js).
// Reanimated and worklets would add their native libraries to every APK, and worklets, once
// imported, sets off the memory fault of this SDK's Hermes.
const NOT_LINKED = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: {
    'react-native-reanimated': NOT_LINKED,
    'react-native-worklets': NOT_LINKED,
  },
};
