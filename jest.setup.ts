import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

jest.mock('./src/platform/push', () => jest.requireActual('./src/test/fakePush').fakePush.module);

jest.mock(
  './src/platform/network',
  () => jest.requireActual('./src/test/fakeNetwork').fakeNetwork.module,
);

// expo-video ships no jest mock; its native player is faked so the video module runs in tests.
jest.mock('expo-video', () => jest.requireActual('./src/test/fakeVideo').fakeExpoVideo);

jest.mock(
  'react-native-compressor',
  () => jest.requireActual('./src/test/fakeCompressor').fakeCompressor.module,
);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./src/test/fakeAndroidPermissions').fakeAndroidPermissions.module,
}));

// The date picker's Android dialogs are TurboModules; each answers "dismissed" unless a test
// says otherwise (its jest helpers replace the opener above these).
for (const name of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${name}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction', timestamp: 0, utcOffset: 0 })),
      dismiss: jest.fn(async () => true),
    },
  }));
}
