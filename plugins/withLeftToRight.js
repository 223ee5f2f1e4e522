// Screens keep their left-to-right order in Hebrew: React Native would mirror every screen on a
// phone set to a right-to-left language. Android mirrors only apps that declare RTL support;
// iOS follows React Native's own switch, set before the root starts.
const { AndroidConfig, withAndroidManifest, withAppDelegate } = require('expo/config-plugins');

const IOS_ANCHOR = /(didFinishLaunchingWithOptions launchOptions:[^{]*\{\n)/;
const IOS_HOLD = '    RCTI18nUtil.sharedInstance().allowRTL(false)\n';

function withAndroidLeftToRight(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:supportsRtl'] = 'false';
    return mod;
  });
}

function withIosLeftToRight(config) {
  return withAppDelegate(config, (mod) => {
    const delegate = mod.modResults;
    if (delegate.language !== 'swift' || !IOS_ANCHOR.test(delegate.contents)) {
      throw new Error('withLeftToRight expects the Swift AppDelegate of the Expo template');
    }
    if (!delegate.contents.includes(IOS_HOLD)) {
      delegate.contents = delegate.contents.replace(IOS_ANCHOR, `$1${IOS_HOLD}`);
    }
    return mod;
  });
}

module.exports = (config) => withIosLeftToRight(withAndroidLeftToRight(config));
