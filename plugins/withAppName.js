// Makes the generated native projects start the root registered as "TovaloApp" instead of Expo's "main".
// A template whose wording no pattern matches stops the prebuild instead of starting "main".
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'TovaloApp';

function replaceOrThrow(contents, patterns, file) {
  if (contents.includes(`"${NAME}"`)) return contents;
  for (const [pattern, replacement] of patterns) {
    if (pattern.test(contents)) return contents.replace(pattern, replacement);
  }
  throw new Error(`withAppName found no root name to replace in ${file}`);
}

function withAppName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOrThrow(
      mod.modResults.contents,
      [
        [
          /getMainComponentName\(\)(: String)?\s*=\s*"main"/,
          `getMainComponentName()$1 = "${NAME}"`,
        ],
        [/return "main";/, `return "${NAME}";`],
      ],
      'MainActivity',
    );
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceOrThrow(
      mod.modResults.contents,
      [
        [/withModuleName:\s*"main"/, `withModuleName: "${NAME}"`],
        [/self\.moduleName = @"main";/, `self.moduleName = @"${NAME}";`],
      ],
      'AppDelegate',
    );
    return mod;
  });
  return config;
}

module.exports = withAppName;
