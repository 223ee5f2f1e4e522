import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import APP_IDENTITY from './src/core/identity.json';

// Firebase files are build settings: paths read from the environment, never committed.
function firebaseFile(envName: string, fallback: string): string | undefined {
  const candidate = process.env[envName] ?? fallback;
  const resolved = path.resolve(__dirname, candidate);
  return fs.existsSync(resolved) ? resolved : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = firebaseFile('GOOGLE_SERVICES_JSON', 'google-services.json');
  const googleServiceInfoPlist = firebaseFile(
    'GOOGLE_SERVICE_INFO_PLIST',
    'GoogleService-Info.plist',
  );
  const withFirebase = Boolean(googleServicesFile || googleServiceInfoPlist);

  return {
    ...config,
    name: APP_IDENTITY.displayName,
    slug: 'tovalo',
    version: APP_IDENTITY.version,
    orientation: 'portrait',
    ios: {
      bundleIdentifier: 'com.tovalo.app',
      supportsTablet: false,
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    android: {
      package: 'com.tovalo.app',
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: APP_IDENTITY.displayName },
    plugins: [
      'expo-secure-store',
      '@react-native-community/datetimepicker',
      'expo-video',
      [
        'expo-image-picker',
        {
          photosPermission:
            'Tovalo uses your photos for gathering pictures and your profile picture.',
          cameraPermission:
            'Tovalo uses the camera for gathering pictures and your profile picture.',
        },
      ],
      ...(withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      './plugins/withAppName',
    ],
    extra: { appName: APP_IDENTITY.name },
  };
};
