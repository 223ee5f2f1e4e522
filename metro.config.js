// Metro's transform cache does not know the EXPO_PUBLIC_* values that Babel inlines: key it by
// them, so a build never reuses code transformed with another build's settings.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const settingsKey = crypto
  .createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}-settings-${settingsKey}`;

// Bundles keep their texts as UTF-8: written as \u escapes, the Hebrew catalogue is almost twice
// its size (the page and the service both say utf-8).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
