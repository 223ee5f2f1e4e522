import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import appEn from '../src/i18n/app.en.json';
import appHe from '../src/i18n/app.he.json';
import en from '../src/i18n/en.json';
import he from '../src/i18n/he.json';
import type { Gathering, User } from '../src/services/records';
import { encodePng } from '../server/src/seed/png';
import { apiCall, skipReason, useHarness } from './support/harness';
import { presetStorage, waitForRoute } from './support/page';

const DEMO_PASSWORD = 'tovalo123';
const DEMO_USER = 'maya@example.com';
type Language = 'en' | 'he';
const CATALOGUES = {
  en: { translation: en, app: appEn },
  he: { translation: he, app: appHe },
} as const;

/** A text of the current language's catalogue, by its dotted key. */
type Text = (key: string, ns?: 'translation' | 'app') => string;
function textsOf(language: Language): Text {
  return (key, ns = 'translation') => {
    let node: unknown = CATALOGUES[language][ns];
    for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
    if (typeof node !== 'string') throw new Error(`No text ${ns}:${key} in ${language}`);
    return node;
  };
}

const PICTURE = encodePng(40, 30, (x, y) => [6 * x, 8 * y, 160]);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const exactly = (text: string) => new RegExp(`^${escaped(text.trim())}$`);

interface Demo {
  session: { token: string; user: User };
  managing: Gathering;
  participating: Gathering;
  /** One the demo user neither manages nor has joined, found by this keyword. */
  other: Gathering;
  otherKeyword: string;
}

interface Visit {
  page: Page;
  language: Language;
  t: Text;
  demo: Demo;
}

type Case = {
  name: string;
  /** Opens the home screen signed in as the demo user first. */
  signedIn?: boolean;
  /** Ends with a window open above the screen. */
  window?: boolean;
  open: (visit: Visit) => Promise<void>;
};

async function tap(page: Page, role: 'button' | 'link', name: string | RegExp) {
  await page
    .getByRole(role, { name: typeof name === 'string' ? exactly(name) : name })
    .first()
    .click();
}

const containing = (text: string) => new RegExp(escaped(text.trim()));

async function openCard(page: Page, gathering: Gathering, route: string) {
  await page
    .getByRole('button', { name: new RegExp(`^${escaped(gathering.name)}( |$)`) })
    .first()
    .click();
  await waitForRoute(page, route);
}

async function openOther({ page, t, demo }: Visit) {
  await tap(page, 'button', t('main.Search'));
  await waitForRoute(page, 'FindGathering');
  await page.getByLabel(t('find.enterKeywords'), { exact: true }).fill(demo.otherKeyword);
  await tap(page, 'button', t('find.search'));
  await openCard(page, demo.other, 'FindGatheringDetails');
}

async function openNewGathering({ page, t }: Visit) {
  await tap(page, 'button', t('main.Create'));
  await waitForRoute(page, 'NewGathering');
}

async function openLogin({ page, t }: Visit) {
  await tap(page, 'link', t('splash.clickToStart'));
  await waitForRoute(page, 'Login');
}

const cases: Case[] = [
  {
    name: 'splash',
    open: async ({ page, t }) => void (await page.getByText(t('splash.clickToStart')).waitFor()),
  },
  { name: 'login', open: openLogin },
  {
    name: 'login: language list',
    window: true,
    open: async (visit) => {
      await openLogin(visit);
      await tap(visit.page, 'button', visit.language.toUpperCase());
    },
  },
  {
    name: 'login: terms window',
    window: true,
    open: async (visit) => {
      await openLogin(visit);
      await tap(visit.page, 'link', visit.t('login.termsAndConditions'));
    },
  },
  {
    name: 'login: refusal alert',
    window: true,
    open: async (visit) => {
      await openLogin(visit);
      const { page, t } = visit;
      await page.getByLabel(t('login.email'), { exact: true }).fill('nobody@example.com');
      await page.getByLabel(t('login.password'), { exact: true }).fill('wrong-password');
      await tap(page, 'button', t('login.loginButton'));
      await page.getByRole('alertdialog').waitFor();
    },
  },
  {
    name: 'register',
    open: async (visit) => {
      await openLogin(visit);
      await tap(visit.page, 'link', containing(visit.t('login.registerLink')));
      await waitForRoute(visit.page, 'Register');
    },
  },
  {
    name: 'forgot password',
    open: async (visit) => {
      await openLogin(visit);
      await tap(visit.page, 'link', containing(visit.t('login.forgotPassword')));
      await waitForRoute(visit.page, 'ForgotPassword');
    },
  },
  { name: 'home', signedIn: true, open: async () => undefined },
  {
    name: 'home: notifications',
    window: true,
    signedIn: true,
    open: async ({ page, t }) => tap(page, 'button', t('notifications.title')),
  },
  {
    name: 'home: help',
    window: true,
    signedIn: true,
    open: async ({ page, t }) => tap(page, 'button', t('profile.help', 'app')),
  },
  {
    name: 'home: profile',
    window: true,
    signedIn: true,
    open: async ({ page, t }) => tap(page, 'button', t('profile.avatar', 'app')),
  },
  {
    name: 'profile: language list',
    window: true,
    signedIn: true,
    open: async ({ page, t }) => {
      await tap(page, 'button', t('profile.avatar', 'app'));
      await tap(page, 'button', containing(t('userProfile.language')));
    },
  },
  {
    name: 'profile: keywords',
    window: true,
    signedIn: true,
    open: async ({ page, t }) => {
      await tap(page, 'button', t('profile.avatar', 'app'));
      await tap(page, 'button', t('userProfile.manageInterests'));
    },
  },
  {
    name: 'profile: keyword help',
    window: true,
    signedIn: true,
    open: async ({ page, t }) => {
      await tap(page, 'button', t('profile.avatar', 'app'));
      await tap(page, 'button', t('userProfile.manageInterests'));
      await tap(page, 'button', t('profile.keywordHelp', 'app'));
    },
  },
  {
    name: 'search with results',
    signedIn: true,
    open: async ({ page, t, demo }) => {
      await tap(page, 'button', t('main.Search'));
      await waitForRoute(page, 'FindGathering');
      await page.getByLabel(t('find.enterKeywords'), { exact: true }).fill(demo.otherKeyword);
      await tap(page, 'button', t('find.search'));
      await page
        .getByRole('button', { name: new RegExp(`^${escaped(demo.other.name)}( |$)`) })
        .first()
        .waitFor();
    },
  },
  {
    name: 'search: filters',
    window: true,
    signedIn: true,
    open: async ({ page, t }) => {
      await tap(page, 'button', t('main.Search'));
      await waitForRoute(page, 'FindGathering');
      await tap(page, 'button', t('find.advancedFilters'));
    },
  },
  { name: 'new gathering', signedIn: true, open: openNewGathering },
  {
    name: 'new gathering: picture source',
    window: true,
    signedIn: true,
    open: async (visit) => {
      await openNewGathering(visit);
      await tap(visit.page, 'button', containing(visit.t('newGathering.addImage')));
    },
  },
  {
    name: 'new gathering: date dialog',
    window: true,
    signedIn: true,
    open: async (visit) => {
      await openNewGathering(visit);
      await tap(visit.page, 'button', containing(visit.t('newGathering.occurrenceDateTime')));
      await visit.page.getByRole('dialog').last().waitFor();
    },
  },
  {
    name: 'new gathering: picked picture',
    window: true,
    signedIn: true,
    open: async (visit) => {
      await openNewGathering(visit);
      const { page, t } = visit;
      await tap(page, 'button', containing(t('newGathering.addImage')));
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        tap(page, 'button', 'Choose Photo'),
      ]);
      await chooser.setFiles([{ name: 'sky.png', mimeType: 'image/png', buffer: PICTURE }]);
      await tap(page, 'button', t('newGathering.picture', 'app').replace('{{number}}', '1'));
    },
  },
  {
    name: 'my gatherings',
    signedIn: true,
    open: async ({ page, t }) => {
      await tap(page, 'link', t('main.sections.managing'));
      await waitForRoute(page, 'MyGatherings');
    },
  },
  {
    name: "manager's view",
    signedIn: true,
    open: async ({ page, demo }) => openCard(page, demo.managing, 'GatheringDetailsManager'),
  },
  {
    name: "manager's view: message form",
    window: true,
    signedIn: true,
    open: async ({ page, t, demo }) => {
      await openCard(page, demo.managing, 'GatheringDetailsManager');
      await tap(page, 'button', t('gatheringDetails.message.sendButton'));
    },
  },
  {
    name: "manager's view: picture",
    window: true,
    signedIn: true,
    open: async ({ page, t, demo }) => {
      await openCard(page, demo.managing, 'GatheringDetailsManager');
      await tap(page, 'button', t('gathering.openPicture', 'app').replace('{{number}}', '1'));
    },
  },
  {
    name: "participant's view",
    signedIn: true,
    open: async ({ page, demo }) =>
      openCard(page, demo.participating, 'GatheringDetailsParticipant'),
  },
  {
    name: "participant's view: message form",
    window: true,
    signedIn: true,
    open: async ({ page, t, demo }) => {
      await openCard(page, demo.participating, 'GatheringDetailsParticipant');
      await tap(page, 'button', t('gatheringDetails.message.sendToManager'));
    },
  },
  { name: 'details', signedIn: true, open: openOther },
  {
    name: 'details: join form',
    window: true,
    signedIn: true,
    open: async (visit) => {
      await openOther(visit);
      await tap(visit.page, 'button', visit.t('findGathering.join'));
    },
  },
];

// Asked for whatever their impact: landmarks around every screen, and names that hold what shows.
const ALWAYS = ['region', 'label-content-name-mismatch'];

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.includes(v.id))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 4)
          .map(
            (n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
          )
          .join('\n'),
    );
}

describe('accessibility of every screen and window', { skip: skipReason }, () => {
  const h = useHarness({ seed: true });
  let demo: Demo;

  async function demoData(): Promise<Demo> {
    if (demo) return demo;
    const login = await apiCall<{ data: { token: string; user: User } }>(
      h.baseUrl,
      'POST',
      '/auth/login',
      { email: DEMO_USER, password: DEMO_PASSWORD },
    );
    const session = login.json.data;
    const my = await apiCall<{ data: { managing: Gathering[]; participating: Gathering[] } }>(
      h.baseUrl,
      'GET',
      '/gatherings/my',
      undefined,
      session.token,
    );
    const active = (g: Gathering) => g.activityStatus === 'active';
    const managing = my.json.data.managing.find((g) => active(g) && g.media.images.length > 0);
    const participating = my.json.data.participating.find(active);
    // A gathering the demo user can join, and a keyword that finds it.
    let other: Gathering | undefined;
    let otherKeyword = '';
    for (const keyword of ['music', 'cooking', 'running', 'basketball', 'yoga']) {
      const found = await apiCall<{ data: { gatherings: Gathering[] } }>(
        h.baseUrl,
        'GET',
        `/gatherings/search?keywords=${keyword}`,
        undefined,
        session.token,
      );
      other = found.json.data.gatherings.find(
        (g) => active(g) && !g.users.some((entry) => entry.user._id === session.user._id),
      );
      otherKeyword = keyword;
      if (other) break;
    }
    assert.ok(managing && participating && other, 'the seed gives the demo user every kind');
    demo = { session, managing, participating, other, otherKeyword };
    return demo;
  }

  // The dark scheme changes colours only, so one language shows its contrast.
  const runs: { language: Language; scheme: 'light' | 'dark' }[] = [
    { language: 'en', scheme: 'light' },
    { language: 'he', scheme: 'light' },
    { language: 'en', scheme: 'dark' },
  ];
  for (const { language, scheme } of runs) {
    for (const c of cases) {
      it(`${c.name} (${language}, ${scheme})`, async () => {
        const t = textsOf(language);
        const data = await demoData();
        await h.withPage(`a11y-${c.name}-${language}-${scheme}`, async (page) => {
          await page.emulateMedia({ colorScheme: scheme });
          await presetStorage(page, {
            user_language: language,
            ...(c.signedIn
              ? {
                  '@auth_token': data.session.token,
                  '@user_data': JSON.stringify(data.session.user),
                }
              : {}),
          });
          await waitForRoute(page, 'Splash');
          if (c.signedIn) {
            await tap(page, 'link', t('splash.clickToStart'));
            await waitForRoute(page, 'Main');
            await page
              .getByRole('heading', { name: t('main.sections.managing') })
              .first()
              .waitFor();
          }
          await c.open({ page, language, t, demo: data });
          if (c.window) {
            const top = page.locator('[role="dialog"], [role="alertdialog"]').last();
            await top.waitFor();
            assert.ok((await top.getAttribute('aria-label'))?.trim(), 'the window has a name');
          }
          // Windows slide in: scan once they stand still.
          await page.waitForTimeout(400);
          assert.equal(await page.evaluate(() => document.documentElement.lang), language);
          const found = await seriousViolations(page);
          assert.ok(
            found.length === 0,
            `${c.name} in ${language}, ${scheme}:\n${found.join('\n')}`,
          );
        });
      });
    }
  }
});
