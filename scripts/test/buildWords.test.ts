/*
 * Compares the lines describeSettings returns for a platform and its settings with the expected
 * wording, including order. Without an address a web build names the page's own origin and an
 * Android build the localhost default; a setting without wording of its own, such as
 * EXPO_PUBLIC_OTHER, appears as name and value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { describeSettings, type BuildPlatform, type BuildSettings } from '../webBuild';

describe('a build names its settings in words', () => {
  type Case = { platform: BuildPlatform; settings: BuildSettings; words: string[] };
  const cases: Case[] = [
    { platform: 'web', settings: {}, words: ["service address: the page's own origin"] },
    {
      platform: 'web',
      settings: { EXPO_PUBLIC_BASE_URL: 'https://t.example', EXPO_PUBLIC_TEST_HOOKS: '1' },
      words: ['service address: https://t.example', 'test hooks: on (for the browser tests only)'],
    },
    {
      platform: 'android',
      settings: { EXPO_PUBLIC_OTHER: 'x' },
      words: [
        'service address: http://localhost:8080 (development builds)',
        'EXPO_PUBLIC_OTHER: x',
      ],
    },
  ];
  for (const { platform, settings, words } of cases) {
    it(`${platform} ${JSON.stringify(settings)}`, () => {
      assert.deepEqual(describeSettings(platform, settings), words);
    });
  }
});
