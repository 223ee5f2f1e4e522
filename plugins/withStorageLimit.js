// The camera needs write access to shared storage only below Android 10 (expo-image-picker asks
// for it there); the libraries declare it up to Android 12, so the app narrows it to 9.
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK = '28';

function withStorageLimit(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    let entry = permissions.find((item) => item.$['android:name'] === PERMISSION);
    if (!entry) {
      entry = { $: { 'android:name': PERMISSION } };
      permissions.push(entry);
    }
    entry.$['android:maxSdkVersion'] = LAST_SDK;
    entry.$['tools:replace'] = 'android:maxSdkVersion';
    return mod;
  });
}

module.exports = withStorageLimit;
