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

/**
 * A release build (an EAS production build, or any build made with TOVALO_RELEASE=1) must name
 * its service by https; development builds and exports keep the fallback address.
 */
function checkReleaseBaseUrl(): void {
  const release =
    process.env.EAS_BUILD_PROFILE === 'production' || process.env.TOVALO_RELEASE === '1';
  if (!release) return;
  const value = (process.env.EXPO_PUBLIC_BASE_URL ?? '').trim();
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:' || !url.hostname) {
    throw new Error(
      `Release build stopped: EXPO_PUBLIC_BASE_URL must be the service's https address ` +
        `(for example https://tovalo.example.com), but it is ${value ? `"${value}"` : 'not set'}.`,
    );
  }
}

// Reasons for each are in the README; Expo's template and the libraries add the blocked ones.
const ANDROID_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'];
const ANDROID_BLOCKED_PERMISSIONS = [
  // Videos are recorded by the system camera app, which holds the microphone itself.
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseBaseUrl();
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
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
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
          microphonePermission: 'Tovalo records sound with the videos you take for a gathering.',
        },
      ],
      ...(withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      './plugins/withAppName',
      './plugins/withStorageLimit',
      './plugins/withReleaseBaseUrlCheck',
    ],
    extra: { appName: APP_IDENTITY.name },
  };
};
