/*
 * Generates the real Android and iOS projects with Expo's prebuild and checks the files that come
 * out, then runs the release check script by itself. The project is copied into a temporary folder
 * twice and prebuilt there, once without and once with made-up Firebase files, and most tests
 * repeat their checks on both results. The generated files are read as text and matched with
 * regular expressions, so a change in a template's formatting can fail a test as surely as a
 * change in meaning. The second suite needs no prebuild: it runs the script in a small folder with
 * chosen environment values and .env files, and looks at the exit code and message.
 */
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import NATIVE_EN from '../../src/i18n/native/en.json';
import NATIVE_HE from '../../src/i18n/native/he.json';
import NATIVE_COLORS from '../../src/theme/nativeColors.json';

/**
 * Resolves to the child's stdout and stderr, and rejects with an error carrying code and stderr
 * when it exits with another code than 0. The release check cases below rely on that error.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
/**
 * Holds both project copies, the made-up Firebase files and the release check folder. The hook
 * below runs after all suites and removes everything together.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-native-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/** A copy of the project's own files (not the service's), sharing its node_modules. */
function copyProject(name: string): string {
  // The name is the folder, so prebuilds that run at the same time need different names.
  const dir = path.join(work, name);
  // Lists tracked files and new ones that are not ignored, so uncommitted work is tested too. The
  // index still names files deleted from the working tree, which the existence check drops, and
  // the final newline leaves an empty entry, which the filter drops as well. Root .env files stay
  // behind because they could change the build's settings.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(
      (file) =>
        file && !/^(server|e2e)\/|^\.env/.test(file) && fs.existsSync(path.join(ROOT, file)),
    );
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  // Linking avoids an install for each copy, and prebuild is told not to install either.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

// Settings of the shell running the tests must not leak into the builds.
const CLEAN_ENV = Object.fromEntries(
  Object.entries(process.env).filter(
    ([key]) => !/^(EXPO_|EAS_|TOVALO_|GOOGLE_SERVICE)/.test(key) && key !== 'NODE_ENV',
  ),
);

/**
 * One generated project. Paths are relative to the copy's root, and read throws when the file is
 * missing, which fails the test that asked for it.
 */
interface Prebuilt {
  dir: string;
  output: string;
  read(file: string): string;
  exists(file: string): boolean;
}

/** Runs Expo's own prebuild on the project's config and plugins, as a phone build would. */
async function prebuild(name: string, env: Record<string, string> = {}): Promise<Prebuilt> {
  const dir = copyProject(name);
  // The caller's values are spread last, so they win over the cleaned environment. Node's default
  // output limit is 1 MiB, and a child that exceeds it is killed, so the limit is raised to 16
  // MiB.
  const { stdout, stderr } = await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...CLEAN_ENV, CI: '1', ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  return {
    dir,
    output: stdout + stderr,
    read: (file) => fs.readFileSync(path.join(dir, file), 'utf8'),
    exists: (file) => fs.existsSync(path.join(dir, file)),
  };
}

/**
 * Carries the same application id as the generated Android project, whose main activity lies under
 * com/tovalo/app.
 */
const FAKE_GOOGLE_SERVICES = JSON.stringify({
  project_info: { project_number: '1', project_id: 'tovalo-test', storage_bucket: 'b' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: 'com.tovalo.app' },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
});
const FAKE_SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>not-a-key</string>
<key>GCM_SENDER_ID</key><string>1</string>
<key>BUNDLE_ID</key><string>com.tovalo.app</string>
<key>PROJECT_ID</key><string>tovalo-test</string>
<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string>
</dict></plist>
`;

/**
 * Places inside a generated project, relative to its root. The iOS folder and the Kotlin path
 * follow from the app's name and package, so renaming either moves them.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const INFO_PLIST = 'ios/Tovalo/Info.plist';
const ENTITLEMENTS = 'ios/Tovalo/Tovalo.entitlements';
const APP_DELEGATE = 'ios/Tovalo/AppDelegate.swift';
const MAIN_ACTIVITY = 'android/app/src/main/java/com/tovalo/app/MainActivity.kt';

/**
 * Splits the permission tags in two: those the app asks for, and those marked tools:node="remove",
 * which tell Android's manifest merger to drop a permission even if a library declares it. Both
 * lists are sorted so that order does not matter. Duplicates are kept, so a permission declared
 * twice fails the exact comparison.
 */
function permissions(manifest: string): { granted: string[]; removed: string[] } {
  const entries = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => m[1]!);
  const name = (attrs: string) => /android:name="([^"]+)"/.exec(attrs)![1]!;
  return {
    granted: entries
      .filter((a) => !a.includes('tools:node="remove"'))
      .map(name)
      .sort(),
    removed: entries
      .filter((a) => a.includes('tools:node="remove"'))
      .map(name)
      .sort(),
  };
}
/**
 * Returns the whole tag, or undefined when there is none. It expects android:name to be the first
 * attribute. Callers replace undefined with an empty string, so a missing tag fails as an ordinary
 * mismatch.
 */
const metaData = (manifest: string, name: string) =>
  new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`).exec(manifest)?.[0];

describe('the generated native projects', () => {
  let plain: Prebuilt;
  let firebase: Prebuilt;

  // Runs the two slow prebuilds side by side, once for the whole suite. The tests after it only
  // read the results, so they do not depend on each other's order.
  before(async () => {
    const files = path.join(work, 'firebase-files');
    fs.mkdirSync(files);
    fs.writeFileSync(path.join(files, 'google-services.json'), FAKE_GOOGLE_SERVICES);
    fs.writeFileSync(path.join(files, 'GoogleService-Info.plist'), FAKE_SERVICE_INFO);
    // CLEAN_ENV has removed variables with these names, so the plain project has no Firebase files
    // even when the shell running the tests sets them.
    [plain, firebase] = await Promise.all([
      prebuild('plain'),
      prebuild('firebase', {
        GOOGLE_SERVICES_JSON: path.join(files, 'google-services.json'),
        GOOGLE_SERVICE_INFO_PLIST: path.join(files, 'GoogleService-Info.plist'),
      }),
    ]);
  });

  // A function and not a constant, because the body of describe runs before the hook has assigned
  // the two projects.
  const both = () =>
    [
      ['without the Firebase files', plain],
      ['with the Firebase files', firebase],
    ] as const;

  it('start the root registered as "TovaloApp" on both phones', () => {
    for (const [, project] of both()) {
      assert.match(project.read(MAIN_ACTIVITY), /getMainComponentName\(\): String = "TovaloApp"/);
      assert.match(project.read(APP_DELEGATE), /withModuleName: "TovaloApp"/);
    }
  });

  it('ask for exactly the permissions the app uses and block the ones libraries add', () => {
    for (const [, project] of both()) {
      const manifest = project.read(MANIFEST);
      // The comparison is exact in both directions: a new library that brings a permission into
      // the generated manifest fails here until it is either granted or blocked on purpose.
      assert.deepEqual(permissions(manifest), {
        granted: [
          'android.permission.CAMERA',
          'android.permission.INTERNET',
          'android.permission.POST_NOTIFICATIONS',
          'android.permission.WRITE_EXTERNAL_STORAGE',
        ],
        removed: [
          'android.permission.READ_CALENDAR',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.READ_MEDIA_IMAGES',
          'android.permission.READ_MEDIA_VIDEO',
          'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
          'android.permission.RECORD_AUDIO',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.VIBRATE',
          'android.permission.WRITE_CALENDAR',
        ],
      });
      // A gathering's tovalo:// link opens the app.
      assert.match(manifest, /<data android:scheme="tovalo"\/>/);
      // The storage permission stops at API level 28, which is Android 9. The replace marker makes
      // this limit win when a library's manifest declares another one.
      assert.match(
        manifest,
        /WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/,
      );
      assert.doesNotMatch(project.read(INFO_PLIST), /NSFaceIDUsageDescription/);
    }
  });

  it('name the notification icon, its tint and a channel named in English and Hebrew', () => {
    for (const [, project] of both()) {
      const manifest = project.read(MANIFEST);
      // The shared start of three names; the suffixes _icon, _color and _channel_id are added
      // below.
      const firebaseMeta = 'com.google.firebase.messaging.default_notification';
      assert.match(
        metaData(manifest, `${firebaseMeta}_icon`) ?? '',
        /"@drawable\/notification_icon"/,
      );
      assert.match(
        metaData(manifest, `${firebaseMeta}_color`) ?? '',
        /"@color\/notification_icon_color" tools:replace="android:resource"/,
      );
      assert.match(
        metaData(manifest, `${firebaseMeta}_channel_id`) ?? '',
        /android:value="fcm_fallback_notification_channel" tools:replace="android:value"/,
      );
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        assert.ok(project.exists(`${RES}/drawable-${density}/notification_icon.png`), density);
      }
      assert.match(
        project.read(`${RES}/values/colors.xml`),
        new RegExp(`<color name="notification_icon_color">${NATIVE_COLORS.notification}</color>`),
      );
      // Reads the channel's name from one language folder's strings, or gives undefined when that
      // folder has no such entry.
      const label = (folder: string) =>
        /name="fcm_fallback_notification_channel_label">([^<]+)</.exec(
          project.read(`${RES}/${folder}/strings.xml`),
        )?.[1];
      assert.equal(label('values'), 'Gathering notifications');
      // Hebrew has an older code, iw, and a newer one, he. Both folders must exist and hold the
      // same name.
      assert.equal(label('values-iw'), 'התראות על מפגשים');
      assert.equal(label('values-he'), 'התראות על מפגשים');
    }
    // Matches in any letter case over both output streams of both runs, so any new line containing
    // "warn" fails here, whatever it is about.
    assert.doesNotMatch(firebase.output + plain.output, /notification icon|warn/i);
  });

  it('keep the layout left to right on both phones', () => {
    for (const [, project] of both()) {
      assert.match(project.read(MANIFEST), /<application [^>]*android:supportsRtl="false"/);
      assert.doesNotMatch(project.read(MANIFEST), /supportsRtl="true"/);
      const delegate = project.read(APP_DELEGATE);
      const hold = delegate.indexOf('RCTI18nUtil.sharedInstance().allowRTL(false)');
      // A missing call gives -1, which the first half rejects. If startReactNative is missing, its
      // own -1 makes the second half false, so neither search can pass by finding nothing.
      assert.ok(hold > 0 && hold < delegate.indexOf('startReactNative'), 'before the root starts');
    }
  });

  it('run the release check in Gradle release builds and Xcode Release builds', () => {
    for (const [, project] of both()) {
      const gradle = project.read('android/app/build.gradle');
      assert.match(gradle, /it\.name == "preReleaseBuild"/);
      assert.match(gradle, /"plugins\/releaseCheck\.js"/);
      const xcode = project.read('ios/Tovalo.xcodeproj/project.pbxproj');
      // The list of phases in the order Xcode runs them. The check must be the first line, so a
      // bad address stops the build before anything is compiled.
      const phases = /buildPhases = \(\s*([^)]*)\)/.exec(xcode)![1]!;
      assert.match(phases.trim().split('\n')[0]!, /\[Tovalo\] Release service address check/);
      // Cutting the text at the phase's name makes the next shellScript the one that belongs to
      // this phase and not to another.
      const phase = xcode.slice(xcode.indexOf('name = "[Tovalo] Release service address check"'));
      const script = /shellScript = "([\s\S]*?)";\n/.exec(phase)?.[1];
      // The project file stores quotes inside a script as \", which is why the pattern has
      // backslashes before them. Outside Release the script just touches its stamp and ends with
      // success.
      assert.match(
        script ?? '',
        /^if \[ \\"\$CONFIGURATION\\" != \\"Release\\" \]; then touch .*; exit 0; fi$/m,
      );
      // The exit code of the check must be handed on, or Xcode would not see the failure.
      assert.match(script ?? '', /plugins\/releaseCheck\.js\\" \|\| exit \$\?$/m);
      // Declared outputs keep Xcode from warning; it still runs every build, since the address
      // comes from the environment.
      const body = phase.slice(0, phase.indexOf('};'));
      assert.match(
        body,
        /outputPaths = \(\s*"\$\(DERIVED_FILE_DIR\)\/tovalo-release-check\.stamp",/,
      );
      assert.match(body, /alwaysOutOfDate = 1;/);
    }
  });

  it("speak English and Hebrew in iOS's own windows, permission prompts included", () => {
    for (const [, project] of both()) {
      const plist = project.read(INFO_PLIST);
      assert.match(
        plist,
        /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en<\/string>\s*<string>he<\/string>\s*<\/array>/,
      );
      // Collects every permission prompt the app declares. The local network one is set aside, so
      // it may appear without a text in the native catalogue.
      const asked = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)]
        .map((m) => m[1]!)
        .filter((key) => key !== 'NSLocalNetworkUsageDescription');
      // Both sides must hold the same keys: a prompt without a catalogue text fails, and so does a
      // text whose prompt is gone.
      assert.deepEqual(
        asked.sort(),
        Object.keys(NATIVE_EN.ios)
          .filter((k) => k.startsWith('NS'))
          .sort(),
      );
      for (const [language, texts] of [
        ['en', NATIVE_EN.ios],
        ['he', NATIVE_HE.ios],
      ] as const) {
        const strings = project.read(`ios/Tovalo/Supporting/${language}.lproj/InfoPlist.strings`);
        for (const key of asked) {
          const text = (texts as Record<string, string>)[key]!;
          assert.ok(strings.includes(`${key} = "${text}";`), `${language} ${key}`);
          // The range is Unicode's Hebrew block. Without this check, an English text left in the
          // Hebrew catalogue would pass, since the strings file would match it.
          if (language === 'he') assert.match(text, /[\u0590-\u05FF]/, `${key} in Hebrew`);
        }
      }
      const xcode = project.read('ios/Tovalo.xcodeproj/project.pbxproj');
      assert.match(xcode, /knownRegions = \(\s*en,\s*Base,\s*he,\s*\);/);
      // Captures the identifier of the Hebrew file's reference. The check after it looks for a
      // Resources entry pointing to that identifier, because a file that is merely listed in the
      // project is not copied into the app.
      const hebrewFile =
        /(\w+) \/\* InfoPlist\.strings \*\/ = \{[^}]*path = "he\.lproj\/InfoPlist\.strings"/.exec(
          xcode,
        )?.[1];
      assert.ok(hebrewFile, 'the Hebrew strings are in the project');
      assert.match(xcode, new RegExp(`in Resources \\*/ = \\{[^}]*fileRef = ${hebrewFile} `));
    }
  });

  it('pass the store reviews: no unused permission texts, encryption, status bar, camera', () => {
    for (const [, project] of both()) {
      const plist = project.read(INFO_PLIST);
      assert.doesNotMatch(plist, /NSCalendars|NSReminders/);
      // With this key set to false, App Store Connect does not ask the encryption question for
      // each upload.
      assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
      assert.match(plist, /<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleLightContent</);
      // System alerts, pickers and sheets follow the phone's dark setting, as the app does.
      assert.match(plist, /<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic</);
      assert.match(
        project.read(`${RES}/values/styles.xml`),
        /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight/,
      );
      const manifest = project.read(MANIFEST);
      // Asking for the camera permission makes Google Play assume that a camera is required and
      // hide the app from devices without one. Declaring both features as not required prevents
      // that.
      for (const feature of ['android.hardware.camera', 'android.hardware.camera.autofocus']) {
        assert.match(
          manifest,
          new RegExp(
            `<uses-feature android:name="${feature.replace(/\./g, '\\.')}" android:required="false"/>`,
          ),
        );
      }
    }
  });

  it('link Firebase with the dynamic frameworks its Swift packages need, files or not', () => {
    for (const [, project] of both()) {
      const properties = JSON.parse(project.read('ios/Podfile.properties.json'));
      assert.equal(properties['ios.useFrameworks'], 'dynamic');
      assert.doesNotMatch(project.read('ios/Podfile'), /\$RNFirebaseDisableSPM/);
    }
  });

  it('link the video compressor into Android alone, without its MP3 encoder library', async () => {
    // The command Gradle's settings and the Podfile run, from their own folders.
    const linked = async (platform: 'android' | 'ios') => {
      // Runs in the generated platform folder and parses the JSON list of native libraries that
      // would be linked there.
      const { stdout } = await run(
        'node',
        [
          '--no-warnings',
          '--eval',
          "require('expo/bin/autolinking')",
          'expo-modules-autolinking',
          'react-native-config',
          '--json',
          '--platform',
          platform,
        ],
        { cwd: path.join(plain.dir, platform), env: CLEAN_ENV, maxBuffer: 16 * 1024 * 1024 },
      );
      return JSON.parse(stdout).dependencies as Record<string, { platforms: object }>;
    };
    const [android, ios] = await Promise.all([linked('android'), linked('ios')]);
    // The actual Android entry is spread into the expected one, so its other fields match
    // themselves and just the three written out are compared. The outer object is compared whole,
    // so a second platform beside android would fail.
    assert.deepEqual(android['react-native-compressor']?.platforms, {
      android: {
        ...(android['react-native-compressor']?.platforms as { android: object }).android,
        packageImportPath: 'import com.reactnativecompressor.CompressorPackage;',
        packageInstance: 'new CompressorPackage()',
        // The name its own Gradle codegen writes its TurboModule's JNI code under.
        libraryName: 'Compressor',
      },
    });
    // Guards the next assertion, which an empty list would satisfy without proving anything.
    assert.ok(ios['expo'], 'the iOS list is read');
    assert.equal(ios['react-native-compressor'], undefined);
    for (const [, project] of both()) {
      assert.match(
        project.read('android/gradle.properties'),
        /^android\.packagingOptions\.excludes=\*\*\/libandroidlame\.so$/m,
      );
      // The property above has an effect because the app's Gradle file reads it, so both halves
      // are checked.
      assert.match(project.read('android/app/build.gradle'), /android\.packagingOptions\.\$prop/);
    }
  });

  it('give iOS the push entitlement and background mode only with the Firebase files', () => {
    // The plain project must still have an entitlements file, since read throws without one; what
    // must be absent is the push entry inside it.
    assert.match(firebase.read(ENTITLEMENTS), /<key>aps-environment<\/key>\s*<string>development/);
    assert.match(
      firebase.read(INFO_PLIST),
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    assert.doesNotMatch(plain.read(ENTITLEMENTS), /aps-environment/);
    assert.doesNotMatch(plain.read(INFO_PLIST), /UIBackgroundModes/);
    assert.ok(firebase.exists('android/app/google-services.json'));
    assert.ok(!plain.exists('android/app/google-services.json'));
  });

  it('carry the app icons and the native splash instead of the template placeholders', () => {
    for (const [, project] of both()) {
      // Android 8 and later build the launcher icon from this file's layers. Both the references
      // and the pictures they point to are checked, as either could be left over from the template
      // or missing.
      const adaptive = project.read(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`);
      for (const layer of ['background', 'foreground', 'monochrome']) {
        assert.match(
          adaptive,
          new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`),
        );
        assert.ok(project.exists(`${RES}/mipmap-xxxhdpi/ic_launcher_${layer}.webp`), layer);
      }
      assert.ok(
        project.exists('ios/Tovalo/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
      );
      assert.match(
        project.read(`${RES}/values/colors.xml`),
        new RegExp(
          `<color name="splashscreen_background">${NATIVE_COLORS.splashBackground}</color>`,
        ),
      );
      assert.match(project.read(`${RES}/values/styles.xml`), /windowSplashScreenAnimatedIcon/);
      const splashLogo = 'ios/Tovalo/Images.xcassets/SplashScreenLogo.imageset/image@3x.png';
      assert.ok(project.exists(splashLogo));
    }
  });
});

describe('the release check that Gradle and Xcode run', () => {
  let project: string;
  // Holds nothing but the script and the linked modules, so no .env file of the real project can
  // decide a case.
  before(() => {
    project = path.join(work, 'release');
    fs.mkdirSync(path.join(project, 'plugins'), { recursive: true });
    fs.copyFileSync(
      path.join(ROOT, 'plugins/releaseCheck.js'),
      path.join(project, 'plugins/releaseCheck.js'),
    );
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  });

  // One run of the script: env is added to the cleaned environment, files are written into the
  // project folder by name, and stops says whether the script must refuse the build.
  type Case = {
    name: string;
    env?: Record<string, string>;
    files?: Record<string, string>;
    stops: boolean;
  };
  // Together these fix the order of precedence: the environment beats .env.production, which beats
  // .env. For example, an https address in .env is not enough when .env.production gives an http
  // one. The scheme may be in any letter case, and having no address counts as a refusal.
  const cases: Case[] = [
    { name: 'no address', stops: true },
    {
      name: 'an http address',
      env: { EXPO_PUBLIC_BASE_URL: 'http://tovalo.example.com' },
      stops: true,
    },
    {
      name: 'an https address',
      env: { EXPO_PUBLIC_BASE_URL: 'https://tovalo.example.com' },
      stops: false,
    },
    {
      name: 'an upper-case scheme',
      env: { EXPO_PUBLIC_BASE_URL: 'HTTPS://Tovalo.example.com' },
      stops: false,
    },
    {
      name: 'an address in .env',
      files: { '.env': 'EXPO_PUBLIC_BASE_URL=https://tovalo.example.com\n' },
      stops: false,
    },
    {
      name: 'an http address in .env.production over an https .env',
      files: {
        '.env': 'EXPO_PUBLIC_BASE_URL=https://tovalo.example.com\n',
        '.env.production': 'EXPO_PUBLIC_BASE_URL=http://tovalo.example.com\n',
      },
      stops: true,
    },
    {
      name: 'an https address in the environment over an http .env',
      env: { EXPO_PUBLIC_BASE_URL: 'https://tovalo.example.com' },
      files: { '.env': 'EXPO_PUBLIC_BASE_URL=http://tovalo.example.com\n' },
      stops: false,
    },
    {
      name: 'an .env file that EXPO_NO_DOTENV turns off',
      env: { EXPO_NO_DOTENV: '1' },
      files: { '.env': 'EXPO_PUBLIC_BASE_URL=https://tovalo.example.com\n' },
      stops: true,
    },
  ];
  for (const c of cases) {
    it(`${c.stops ? 'stops' : 'passes'} a release build with ${c.name}`, async () => {
      // The cases share one folder, so files left by the previous case must go first. Otherwise
      // the https .env of one case could let a later one pass.
      for (const file of ['.env', '.env.production'])
        fs.rmSync(path.join(project, file), { force: true });
      for (const [file, text] of Object.entries(c.files ?? {})) {
        fs.writeFileSync(path.join(project, file), text);
      }
      // Turns both outcomes into a value with code and stderr, so a refusal can be compared like a
      // success instead of failing the test as a rejected promise.
      const result = await run('node', ['plugins/releaseCheck.js'], {
        cwd: project,
        env: { ...CLEAN_ENV, ...c.env },
      }).then(
        () => ({ code: 0, stderr: '' }),
        (error: { code: number; stderr: string }) => error,
      );
      assert.equal(result.code, c.stops ? 1 : 0);
      // Node also exits with 1 on an uncaught error, so the message is needed to tell a real
      // refusal from a script that crashed.
      if (c.stops)
        assert.match(result.stderr, /EXPO_PUBLIC_BASE_URL must be the service's https address/);
    });
  }
});
