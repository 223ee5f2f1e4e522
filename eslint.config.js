const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const screensDir = path.join(__dirname, 'src/screens');
const screenFolders = fs
  .readdirSync(screensDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Our own code outside src/ and server/; package folders are not listed.
const OUTSIDE_APP = ['./scripts', './e2e', './plugins', './app.config.ts', './jest.setup.ts'];

/** Which folders may import which; the arrows of shared/architecture.md. */
const importZones = [
  // A screen imports no other screen's folder.
  ...screenFolders.map((name) => ({
    target: `./src/screens/${name}`,
    from: './src/screens',
    except: [`./${name}`],
    message: 'A screen never imports another screen; shared rules go to src/lib.',
  })),
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './core/config.ts', './theme'],
    message: 'src/platform imports only the configuration, the theme and the wire module.',
  },
  {
    target: './src/platform',
    from: ['./server', ...OUTSIDE_APP],
    message: 'src/platform imports only the configuration and the wire module.',
  },
  {
    target: './server',
    from: ['./src', './node_modules', ...OUTSIDE_APP],
    message: 'The service imports only its own packages and the wire module from outside server/.',
  },
];

/**
 * The floors of src/, the ground first: a folder imports only from its own floor and those below.
 * Tests and the helpers in src/test open the whole app from any floor and are left out.
 */
const FLOORS = [
  ['core', 'platform', 'theme', 'assets'],
  ['i18n'],
  ['services'],
  ['lib'],
  ['navigation'],
  ['components'],
  ['screens'],
  ['shell'],
];
const floorZones = FLOORS.flatMap((floor, level) => {
  const above = FLOORS.slice(level + 1).flat();
  return floor.map((name) => ({
    target: `./src/${name}`,
    from: above.map((folder) => `./src/${folder}`),
    message: `src/${name} sits below ${above.join(', ')}: it never imports them.`,
  }));
}).filter((zone) => zone.from.length > 0);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e/*',
      '*.building-*/*',
      '*.old-*/*',
      'android/*',
      'ios/*',
      '.data/*',
      '.expo/*',
      'e2e/artifacts/*',
    ],
  },
  {
    // Default-export members (fc.string, fc.assert) are fast-check's documented style.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Resolves the @/ alias from tsconfig's paths, so the zones below see through it.
    settings: {
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'tsconfig.json') },
        node: true,
      },
    },
  },
  {
    rules: { 'import/no-restricted-paths': ['error', { zones: importZones, basePath: __dirname }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...importZones, ...floorZones], basePath: __dirname },
      ],
    },
  },
  {
    // The wire module imports nothing but its own files; tests beside it may import both sides.
    files: ['wire/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'The wire module imports nothing.' }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // The package's index brings the glyph maps of every icon family into the bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import one family: import Ionicons from '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Every colour comes from the theme's tokens.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b|\\b(rgb|hsl)a?\\(/]',
          message: 'Take colours from the theme (src/theme), never as literals.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|\\b(rgb|hsl)a?\\(/]',
          message: 'Take colours from the theme (src/theme), never as literals.',
        },
      ],
    },
  },
]);
