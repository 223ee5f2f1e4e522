// What the phones need to show and receive pushes.
// Android: a white notification icon and its tint, and the channel notifications land in, named
// in English and Hebrew. Firebase creates that channel itself (its fallback channel, named by the
// string below), so no native code of ours is needed.
// iOS: the push entitlement and remote-notification background mode, only when push is set up
// (without Firebase files a build must still sign with a profile that has no push capability).
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withStringsXml,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';
// Firebase names the channel it makes with this string resource; apps may override it.
const CHANNEL_ID = 'fcm_fallback_notification_channel';
const CHANNEL_LABEL = 'fcm_fallback_notification_channel_label';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Android reads Hebrew resources from the old "iw" code on older versions and from "he" later.
const HEBREW_FOLDERS = ['values-iw', 'values-he'];

const META = {
  icon: 'com.google.firebase.messaging.default_notification_icon',
  color: 'com.google.firebase.messaging.default_notification_color',
  channel: 'com.google.firebase.messaging.default_notification_channel_id',
};

/**
 * Sets one meta-data entry once; `replace` where the messaging library's own manifest declares
 * it too (the colour and the channel), which the merge would otherwise refuse.
 */
function setMetaData(application, name, attribute, value, replace) {
  const entries = (application['meta-data'] ?? []).filter(
    (entry) => entry.$['android:name'] !== name,
  );
  const $ = { 'android:name': name, [attribute]: value };
  if (replace) $['tools:replace'] = attribute;
  application['meta-data'] = [...entries, { $ }];
}

function withAndroidNotifications(config, { iconFolder, color, channelName }) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const source = path.resolve(mod.modRequest.projectRoot, iconFolder, `${density}.png`);
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(source, path.join(folder, `${ICON}.png`));
      }
      for (const folder of HEBREW_FOLDERS) {
        writeStrings(path.join(res, folder, 'strings.xml'), channelName.he);
      }
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR,
      value: color,
    });
    return mod;
  });
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: CHANNEL_LABEL, value: channelName.en })],
      mod.modResults,
    );
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    setMetaData(application, META.icon, 'android:resource', `@drawable/${ICON}`, false);
    setMetaData(application, META.color, 'android:resource', `@color/${COLOR}`, true);
    setMetaData(application, META.channel, 'android:value', CHANNEL_ID, true);
    return mod;
  });
}

function writeStrings(file, label) {
  const escaped = label.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, "\\'");
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(
    file,
    `<resources>\n  <string name="${CHANNEL_LABEL}">${escaped}</string>\n</resources>\n`,
  );
}

function withIosPush(config, { apsEnvironment }) {
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = apsEnvironment;
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const modes = new Set(mod.modResults.UIBackgroundModes ?? []);
    modes.add('remote-notification');
    mod.modResults.UIBackgroundModes = [...modes];
    return mod;
  });
}

module.exports = function withPushNotifications(config, options) {
  config = withAndroidNotifications(config, options.android);
  if (options.ios.enabled) config = withIosPush(config, options.ios);
  return config;
};
module.exports.CHANNEL_ID = CHANNEL_ID;
