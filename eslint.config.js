const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e/*',
      'android/*',
      'ios/*',
      '.data/*',
      '.expo/*',
      'e2e/artifacts/*',
    ],
  },
  {
    // Default-export members (i18n.use, axios.create) are the libraries' documented style.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
