import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import releaseCheck from './plugins/releaseCheck';
import APP_IDENTITY from './src/core/identity.json';
// The system's own windows (permission prompts, pickers, sheets) speak these languages on iOS.
import NATIVE_EN from './src/i18n/native/en.json';
// Drawn by the phone before any screen of ours: the splash picture's dusk, the notification tint.
import NATIVE_COLORS from './src/theme/nativeColors.json';

// Firebase files are build settings: paths read from the environment, never committed.
function firebaseFile(envName: string, fallback: string): string | undefined {
  const candidate = process.env[envName] ?? fallback;
  const resolved = path.resolve(__dirname, candidate);
  return fs.existsSync(resolved) ? resolved : undefined;
}

// The same check Gradle's release variant and Xcode's Release configuration run.
function checkReleaseBaseUrl(release: boolean, settings: Record<string, string>): void {
  const problem = release ? releaseCheck.releaseProblem(settings) : null;
  if (problem) throw new Error(problem);
}

const ICONS = './src/assets/icons';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

const FIREBASE_PLUGINS: PluginEntry[] = [
  '@react-native-firebase/app',
  // The icon itself is written by withPushNotifications; this only names it.
  [
    '@react-native-firebase/messaging',
    {
      android: {
        notificationIcon: `${ICONS}/notification-icon/xxxhdpi.png`,
        notificationColor: NATIVE_COLORS.notification,
      },
    },
  ],
];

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
  // A gathering goes into the calendar through the system's own new-event screen.
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = releaseCheck.buildSettings();
  const release = releaseCheck.isReleaseConfig(settings);
  checkReleaseBaseUrl(release, settings);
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
    // System alerts, pickers and sheets follow the phone's light or dark setting, as the app does.
    userInterfaceStyle: 'automatic',
    icon: `${ICONS}/icon.png`,
    locales: { en: './src/i18n/native/en.json', he: './src/i18n/native/he.json' },
    ios: {
      bundleIdentifier: 'com.tovalo.app',
      supportsTablet: false,
      // Only HTTPS through the system: exempt from export documentation.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: 'en',
        CFBundleLocalizations: ['en', 'he'],
        // Light icons over the dark splash; screens set their own once the app runs.
        UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      },
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    android: {
      package: 'com.tovalo.app',
      adaptiveIcon: {
        foregroundImage: `${ICONS}/adaptive-foreground.png`,
        backgroundImage: `${ICONS}/adaptive-background.png`,
        monochromeImage: `${ICONS}/adaptive-monochrome.png`,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: APP_IDENTITY.displayName },
    plugins: [
      // The session token is kept without biometrics, so no Face ID text is asked for.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        {
          image: `${ICONS}/splash-icon.png`,
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: NATIVE_COLORS.splashBackground,
        },
      ],
      '@react-native-community/datetimepicker',
      // Events go in through the system's new-event screen, which asks for no calendar access.
      ['expo-calendar', { calendarPermission: false, remindersPermission: false }],
      'expo-video',
      [
        'expo-image-picker',
        {
          photosPermission: NATIVE_EN.ios.NSPhotoLibraryUsageDescription,
          cameraPermission: NATIVE_EN.ios.NSCameraUsageDescription,
          microphonePermission: NATIVE_EN.ios.NSMicrophoneUsageDescription,
        },
      ],
      ...(withFirebase ? FIREBASE_PLUGINS : []),
      [
        'expo-build-properties',
        {
          // @react-native-firebase resolves Firebase through Swift packages, which its pod script
          // accepts only with dynamic frameworks; its pods are linked with or without the files.
          ios: { useFrameworks: 'dynamic' },
          // react-native-compressor brings an MP3 encoder's native library the app never loads
          // (it writes only videos); it stays out of the package.
          android: { packagingOptions: { exclude: ['**/libandroidlame.so'] } },
        },
      ],
      [
        './plugins/withPushNotifications',
        {
          android: {
            iconFolder: `${ICONS}/notification-icon`,
            color: NATIVE_COLORS.notification,
            channelName: { en: 'Gathering notifications', he: 'התראות על מפגשים' },
          },
          ios: {
            enabled: Boolean(googleServiceInfoPlist),
            apsEnvironment: release ? 'production' : 'development',
          },
        },
      ],
      './plugins/withLeftToRight',
      './plugins/withAppName',
      './plugins/withStorageLimit',
      './plugins/withReleaseBaseUrlCheck',
      './plugins/withAppLinks',
      './plugins/withOptionalCamera',
      './plugins/withKnownRegions',
    ],
    extra: { appName: APP_IDENTITY.name },
  };
};
