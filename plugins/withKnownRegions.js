// Expo's `locales` writes one .lproj folder per language; Xcode lists the project's languages in
// knownRegions, which keeps only English unless told, so Hebrew is named there too.
const { withXcodeProject } = require('expo/config-plugins');

module.exports = function withKnownRegions(config) {
  return withXcodeProject(config, (mod) => {
    for (const language of Object.keys(config.locales ?? {})) {
      if (!mod.modResults.hasKnownRegion(language)) mod.modResults.addKnownRegion(language);
    }
    return mod;
  });
};
