const PLATFORMS = [
  { name: 'ios', preset: 'jest-expo/ios' },
  { name: 'android', preset: 'jest-expo/android' },
];

// Every suite runs once as iOS and once as Android: file extensions, Platform.OS and the
// native modules each platform loads differ.
const SOURCE = '\\.[jt]sx?$';
const [babelJest, baseOptions] = require('jest-expo/jest-preset').transform[SOURCE];

function project({ name, preset }) {
  const platformPreset = require(`${preset}/jest-preset`);
  // The platform presets keep only the caller of the base preset's Babel options, which lose
  // Expo's Babel preset in a project without a Babel config of its own.
  const babelTransform = [
    babelJest,
    { ...baseOptions, caller: { ...baseOptions.caller, platform: name } },
  ];
  return {
    displayName: name,
    preset,
    setupFiles: ['<rootDir>/jest.setup.ts'],
    testPathIgnorePatterns: [
      '/node_modules/',
      '<rootDir>/server/',
      '<rootDir>/e2e/',
      '<rootDir>/scripts/',
      '<rootDir>/dist',
    ],
    // MSW and its helpers ship ES modules only.
    transform: { ...platformPreset.transform, [SOURCE]: babelTransform, '\\.mjs$': babelTransform },
    moduleNameMapper: {
      // The same alias as tsconfig's paths, which Metro reads.
      '^@/(.*)$': '<rootDir>/src/$1',
      '^msw/node$': require.resolve('msw/node'),
    },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@react-native-firebase/.*|msw|@mswjs/.*|rettime|until-async|@open-draft/.*|headers-polyfill|outvariant|strict-event-emitter|is-node-process|tough-cookie|tldts.*))',
    ],
  };
}

/** @type {import('jest').Config} */
module.exports = { projects: PLATFORMS.map(project) };
