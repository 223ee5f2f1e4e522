/*
 * Runs the app's config function under different release settings and checks when it refuses the
 * service address. configWith sets the three variables, calls the function and restores them, so
 * the cases do not affect each other. A refusal shows as a thrown error, an accepted build as a
 * returned config.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import appConfig from '../../app.config';

/**
 * configWith saves, sets and restores just these names, so a further setting read by the release
 * rule has to be added here.
 */
const NAMES = ['EAS_BUILD_PROFILE', 'TOVALO_RELEASE', 'EXPO_PUBLIC_BASE_URL'] as const;
type Env = Partial<Record<(typeof NAMES)[number], string>>;

/** Evaluates app.config.ts as Expo would, with exactly `env` for the release settings. */
function configWith(env: Env) {
  const saved = NAMES.map((name) => [name, process.env[name]] as const);
  for (const name of NAMES) {
    // A variable the case leaves out is deleted, so that a value from the shell cannot decide the
    // result.
    if (env[name] === undefined) delete process.env[name];
    else process.env[name] = env[name];
  }
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    // Runs after a throw too, which the refused cases depend on.
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('the release rule for the service address', () => {
  type Case = { name: string; env: Env; refused: boolean };
  const cases: Case[] = [
    { name: 'a development build without an address', env: {}, refused: false },
    {
      name: 'a development build over http',
      env: { EXPO_PUBLIC_BASE_URL: 'http://10.0.2.2:8080' },
      refused: false,
    },
    {
      name: 'an EAS production build without an address',
      env: { EAS_BUILD_PROFILE: 'production' },
      refused: true,
    },
    { name: 'a release build without an address', env: { TOVALO_RELEASE: '1' }, refused: true },
    {
      name: 'a release build with a blank address',
      env: { TOVALO_RELEASE: '1', EXPO_PUBLIC_BASE_URL: '  ' },
      refused: true,
    },
    {
      name: 'a release build over http',
      env: { TOVALO_RELEASE: '1', EXPO_PUBLIC_BASE_URL: 'http://tovalo.example.com' },
      refused: true,
    },
    {
      name: 'a release build with an address that is no URL',
      env: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_BASE_URL: 'tovalo.example.com' },
      refused: true,
    },
    {
      name: 'a release build whose scheme is written in capitals',
      env: { TOVALO_RELEASE: '1', EXPO_PUBLIC_BASE_URL: 'HTTPS://tovalo.example.com' },
      refused: false,
    },
    {
      name: 'an EAS production build over https',
      env: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_BASE_URL: 'https://tovalo.example.com' },
      refused: false,
    },
  ];
  // Either EAS_BUILD_PROFILE=production or TOVALO_RELEASE=1 makes a release build. An http address
  // therefore passes with neither set and throws with TOVALO_RELEASE=1, as does an address of two
  // blanks.
  for (const c of cases) {
    it(`${c.refused ? 'stops' : 'allows'} ${c.name}`, () => {
      if (c.refused) {
        assert.throws(
          () => configWith(c.env),
          /EXPO_PUBLIC_BASE_URL must be the service's https address/,
        );
      } else {
        // Reading the package shows that a real config came back, not merely that nothing was
        // thrown.
        assert.equal(configWith(c.env).android?.package, 'com.tovalo.app');
      }
    });
  }
});
