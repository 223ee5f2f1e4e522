// Android alone writes clips anew with react-native-compressor; iOS's picker exports them at
// medium quality itself, so the library's pod is left out of the iOS build.
module.exports = {
  dependencies: {
    'react-native-compressor': { platforms: { ios: null } },
  },
};
