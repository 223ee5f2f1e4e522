/*
 * Evaluates the app's Expo configuration for a given service address and checks which links would
 * open the app. configFor sets EXPO_PUBLIC_BASE_URL for the length of one getConfig call and then
 * puts the old value back. The first test feeds the resulting config to Expo's own Android and iOS
 * helpers and inspects the manifest and entitlements they produce; the others look at the config
 * alone.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { getConfig } from 'expo/config';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

const ROOT = path.join(__dirname, '..', '..');

/** app.config.ts with its plugins applied, as a prebuild reads it, for one service address. */
function configFor(baseUrl: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_BASE_URL;
  // Assigning undefined to a process.env entry would store the text "undefined", so an absent
  // address has to be deleted, here and when restoring.
  if (baseUrl === undefined) delete process.env.EXPO_PUBLIC_BASE_URL;
  else process.env.EXPO_PUBLIC_BASE_URL = baseUrl;
  try {
    return getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: false }).exp;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BASE_URL;
    else process.env.EXPO_PUBLIC_BASE_URL = saved;
  }
}

const MANIFEST = {
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [] }],
      },
    ],
  },
} as unknown as AndroidConfig.Manifest.AndroidManifest;

describe("a gathering's link opens the app", () => {
  it('as a verified https link of the service on Android and iOS, and by the tovalo scheme', async () => {
    const exp = configFor('https://tovalo.example.com');
    assert.equal(exp.scheme, 'tovalo');
    // The helper writes its filters into the manifest it is given; the clone keeps MANIFEST with
    // its empty filter list.
    const manifest = AndroidConfig.IntentFilters.setAndroidIntentFilters(
      exp,
      structuredClone(MANIFEST),
    );
    const filters =
      manifest.manifest.application![0]!.activity![0]!['intent-filter'] ?? ([] as never[]);
    const verified = filters.filter((f) => f.$?.['android:autoVerify'] === 'true');
    assert.equal(verified.length, 1);
    assert.deepEqual(
      verified[0]!.data!.map((d) => d.$),
      [
        {
          'android:scheme': 'https',
          'android:host': 'tovalo.example.com',
          'android:pathPrefix': '/gathering/',
        },
      ],
    );
    const entitlements = IOSConfig.Entitlements.setAssociatedDomains(exp, {});
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [
      'applinks:tovalo.example.com',
    ]);
  });

  // No address, a plain http address and a text that is no URL have the same outcome: neither
  // verified links nor associated domains, but still the tovalo scheme.
  for (const baseUrl of [undefined, 'http://10.0.2.2:8080', 'not an address']) {
    it(`by the scheme alone for a build with ${baseUrl ?? 'no service address'}`, () => {
      const exp = configFor(baseUrl);
      assert.equal(exp.scheme, 'tovalo');
      assert.equal(exp.android?.intentFilters, undefined);
      assert.equal(exp.ios?.associatedDomains, undefined);
    });
  }
});
