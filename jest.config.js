const expoPreset = require('jest-expo/jest-preset');

const babelTransform = expoPreset.transform['\\.[jt]sx?$'];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/scripts/',
    '<rootDir>/dist',
  ],
  // MSW and its helpers ship ES modules only.
  transform: { ...expoPreset.transform, '\\.mjs$': babelTransform },
  moduleNameMapper: {
    // The same alias as tsconfig's paths, which Metro reads.
    '^@/(.*)$': '<rootDir>/src/$1',
    // Node's axios build talks over node:http, which the fake service intercepts.
    '^axios$': require.resolve('axios/dist/node/axios.cjs'),
    '^msw/node$': require.resolve('msw/node'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@react-native-firebase/.*|react-redux|@reduxjs/toolkit|immer|redux|reselect|msw|@mswjs/.*|rettime|until-async|@open-draft/.*|headers-polyfill|outvariant|strict-event-emitter|is-node-process|tough-cookie|tldts.*))',
  ],
};
