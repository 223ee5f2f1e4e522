// Makes the generated native projects start the root registered as "TovaloApp" instead of Expo's "main".
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'TovaloApp';

function withAppName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents
      .replace(
        /getMainComponentName\(\)(: String)?\s*=\s*"main"/,
        `getMainComponentName()$1 = "${NAME}"`,
      )
      .replace(/return "main";/, `return "${NAME}";`);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents
      .replace(/withModuleName:\s*"main"/, `withModuleName: "${NAME}"`)
      .replace(/self\.moduleName = @"main";/, `self.moduleName = @"${NAME}";`);
    return mod;
  });
  return config;
}

module.exports = withAppName;
