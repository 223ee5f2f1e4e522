import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import en from '../src/i18n/en.json';
import type { User } from '../src/services/records';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

// Every browser test runs under the policy and fails on any refusal it reports (see the
// harness); these check the policy itself and that its refusals are seen at all.
describe('the content security policy', { skip: skipReason }, () => {
  const h = useHarness({ seed: true });

  it('is sent with the page, and what it refuses is reported and caught', async () => {
    const { context, page, violations } = await h.newPage();
    try {
      const response = await page.goto(h.baseUrl);
      const policy = (await response!.headerValue('content-security-policy')) ?? '';
      for (const directive of ["default-src 'self'", "frame-ancestors 'none'", "object-src 'none'"])
        assert.ok(policy.includes(directive), `${directive} in ${policy}`);
      assert.equal(await response!.headerValue('x-content-type-options'), 'nosniff');
      assert.equal(await response!.headerValue('referrer-policy'), 'no-referrer');
      await waitForRoute(page, 'Splash');
      assert.deepEqual(violations, [], 'the app itself loads under it');

      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true;';
        document.head.append(script);
        const picture = new Image();
        picture.src = 'https://pictures.example/x.png';
        document.body.append(picture);
      });
      await page.waitForTimeout(300);
      assert.equal(
        await page.evaluate(() => (window as { __injected?: boolean }).__injected),
        undefined,
      );
      assert.ok(
        violations.some((v) => /script-src/.test(v)),
        violations.join('\n'),
      );
      assert.ok(
        violations.some((v) => /img-src/.test(v)),
        violations.join('\n'),
      );
    } finally {
      await context.close();
    }
  });

  it('lets the signed-in home show its uploaded pictures with nothing refused', async () => {
    const login = await apiCall<{ data: { token: string; user: User } }>(
      h.baseUrl,
      'POST',
      '/auth/login',
      { email: 'maya@example.com', password: 'tovalo123' },
    );
    await h.withPage('csp-home', async (page) => {
      await presetStorage(page, {
        '@auth_token': login.json.data.token,
        '@user_data': JSON.stringify(login.json.data.user),
      });
      await waitForRoute(page, 'Splash');
      await page.getByRole('link', { name: en.splash.clickToStart }).first().click();
      await waitForRoute(page, 'Main');
      await page.waitForFunction(
        () =>
          Array.from(document.images).some(
            (img) => img.src.includes('/uploads/') && img.complete && img.naturalWidth > 0,
          ),
        undefined,
        { timeout: 15_000 },
      );
    });
  });
});
