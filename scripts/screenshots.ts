// `npm run screenshots`: pictures of the main screens in English and Hebrew, taken from the web
// build on a service with the demo data, at a phone's size, into docs/screenshots/.
// Field symbols are emoji: install a colour emoji font first (Debian: fonts-noto-color-emoji).
// With pngquant on PATH the pictures are palette-reduced to keep the repository small.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { buildApp } from '../server/src/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/seed/seed';
import appEn from '../src/i18n/app.en.json';
import appHe from '../src/i18n/app.he.json';
import en from '../src/i18n/en.json';
import he from '../src/i18n/he.json';
import type { Gathering, User } from '../src/services/records';
import { ensureWebBuild, PROJECT_ROOT } from './webBuild';

const OUT_DIR = path.join(PROJECT_ROOT, 'docs', 'screenshots');
const WEB_DIR = path.join(PROJECT_ROOT, 'dist');
const PHONE = { width: 390, height: 844 };
const DEMO_USER = 'maya@example.com';
// Words tried in turn for a search that finds a gathering the demo user can join.
const SEARCH_WORDS = ['music', 'cooking', 'running', 'basketball', 'yoga'];
const LANGUAGES = ['en', 'he'] as const;
type Language = (typeof LANGUAGES)[number];
const CATALOGUES = { en: { main: en, app: appEn }, he: { main: he, app: appHe } } as const;

type Text = (key: string, ns?: 'main' | 'app') => string;
const textsOf =
  (language: Language): Text =>
  (key, ns = 'main') => {
    let node: unknown = CATALOGUES[language][ns];
    for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
    if (typeof node !== 'string') throw new Error(`No text ${key} in ${language}`);
    return node;
  };

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Demo {
  session: { token: string; user: User };
  managing: Gathering;
  found: Gathering;
  searchWord: string;
}

interface Shot {
  name: string;
  signedIn: boolean;
  /** From the splash screen (or home, when signed in) to what the picture shows. */
  reach: (page: Page, t: Text, demo: Demo) => Promise<void>;
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(name)}( |$)`) }).first();

async function search(page: Page, t: Text, demo: Demo) {
  await button(page, t('main.Search')).click();
  await page.getByLabel(t('find.enterKeywords'), { exact: true }).fill(demo.searchWord);
  await button(page, t('find.search')).click();
  await button(page, demo.found.name).waitFor();
}

const SHOTS: Shot[] = [
  {
    name: 'splash',
    signedIn: false,
    reach: async (page, t) => {
      await page.getByText(t('splash.activeGatherings')).waitFor();
    },
  },
  {
    name: 'login',
    signedIn: false,
    reach: async (page, t) => {
      await page.getByText(t('splash.clickToStart')).click();
      await page.getByRole('button', { name: t('login.loginButton'), exact: true }).waitFor();
    },
  },
  {
    name: 'home',
    signedIn: true,
    reach: async () => undefined,
  },
  { name: 'search', signedIn: true, reach: search },
  {
    name: 'details',
    signedIn: true,
    reach: async (page, t, demo) => {
      await search(page, t, demo);
      await button(page, demo.found.name).click();
      await button(page, t('findGathering.join')).waitFor();
    },
  },
  {
    name: 'new-gathering',
    signedIn: true,
    reach: async (page, t) => {
      await button(page, t('main.Create')).click();
      await page.getByText(t('newGathering.title')).first().waitFor();
    },
  },
  {
    name: 'manager',
    signedIn: true,
    reach: async (page, t, demo) => {
      await page
        .getByRole('button', { name: new RegExp(`^${escaped(demo.managing.name)}( |$)`) })
        .first()
        .click();
      await button(page, t('gatheringDetails.message.sendButton')).waitFor();
    },
  },
  {
    name: 'profile',
    signedIn: true,
    reach: async (page, t) => {
      await button(page, t('profile.avatar', 'app')).click();
      await page.getByText(t('userProfile.settings')).first().waitFor();
    },
  },
];

async function api<T>(base: string, method: string, route: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}/api${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}`);
  return (await response.json()) as T;
}

async function demoData(base: string): Promise<Demo> {
  const login = await api<{ data: { token: string; user: User } }>(base, 'POST', '/auth/login', {
    email: DEMO_USER,
    password: DEFAULT_DEMO_PASSWORD,
  });
  const session = login.data;
  const my = await api<{ data: { managing: Gathering[] } }>(
    base,
    'GET',
    '/gatherings/my',
    undefined,
    session.token,
  );
  const managing =
    my.data.managing.find((g) => g.activityStatus === 'active' && g.media.images.length > 0) ??
    my.data.managing[0];
  if (!managing) throw new Error(`The demo data gives ${DEMO_USER} no gathering to manage`);
  for (const searchWord of SEARCH_WORDS) {
    const answer = await api<{ data: { gatherings: Gathering[] } }>(
      base,
      'GET',
      `/gatherings/search?keywords=${encodeURIComponent(searchWord)}`,
      undefined,
      session.token,
    );
    const found = answer.data.gatherings.find(
      (g) =>
        g.activityStatus === 'active' &&
        !g.users.some((entry) => entry.user._id === session.user._id),
    );
    if (found) return { session, managing, found, searchWord };
  }
  throw new Error(`No search finds a gathering ${DEMO_USER} can join`);
}

/** Lets pictures and fonts arrive and windows finish sliding in. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate('document.fonts.ready');
  await page.waitForTimeout(600);
}

type Scheme = 'light' | 'dark';

async function take(
  browser: Browser,
  base: string,
  shot: Shot,
  language: Language,
  demo: Demo,
  scheme: Scheme,
) {
  const t = textsOf(language);
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    colorScheme: scheme,
  });
  try {
    const page = await context.newPage();
    // The splash slogan is drawn at random: always the first one, so pictures only change when
    // the screens do.
    await page.addInitScript({ content: 'Math.random = () => 0;' });
    await page.goto(base);
    const items: Record<string, string> = { user_language: language };
    if (shot.signedIn) {
      items['@auth_token'] = demo.session.token;
      items['@user_data'] = JSON.stringify(demo.session.user);
    }
    // A script as text: this file is checked without the browser's types.
    await page.evaluate(
      `localStorage.clear(); for (const [k, v] of Object.entries(${JSON.stringify(items)})) localStorage.setItem(k, v);`,
    );
    await page.reload();
    if (shot.signedIn) {
      await page.getByText(t('splash.clickToStart')).click();
      await page.getByText(t('main.sections.managing')).first().waitFor();
    }
    await shot.reach(page, t, demo);
    await settle(page);
    const suffix = scheme === 'dark' ? '-dark' : '';
    const file = path.join(OUT_DIR, `${shot.name}-${language}${suffix}.png`);
    await page.screenshot({ path: file });
    return file;
  } finally {
    await context.close();
  }
}

function hasPngquant(): boolean {
  try {
    execFileSync('pngquant', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function main() {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH');
  await ensureWebBuild(WEB_DIR);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-screenshots-'));
  const service = await buildApp({ dataDir, webDir: WEB_DIR, seed: true, schedulerIntervalMs: 0 });
  let browser: Browser | undefined;
  try {
    await service.listen({ port: 0, host: '127.0.0.1' });
    const address = service.server.address();
    if (!address || typeof address === 'string') throw new Error('The service has no port');
    const base = `http://127.0.0.1:${address.port}`;
    const demo = await demoData(base);
    browser = await chromium.launch({
      executablePath: executable,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    fs.mkdirSync(OUT_DIR, { recursive: true });
    const quantize = hasPngquant();
    if (!quantize) console.log('pngquant not found: the pictures stay full-colour PNGs.');
    // Both languages in the light scheme, and English in the dark one.
    const runs: [Language, Scheme][] = [
      ...LANGUAGES.map((l) => [l, 'light'] as [Language, Scheme]),
      ['en', 'dark'],
    ];
    for (const [language, scheme] of runs) {
      for (const shot of SHOTS) {
        const file = await take(browser, base, shot, language, demo, scheme);
        if (quantize) {
          execFileSync('pngquant', ['--force', '--skip-if-larger', '--output', file, '256', file]);
        }
        const size = (fs.statSync(file).size / 1024).toFixed(0);
        console.log(`${path.relative(PROJECT_ROOT, file)} (${size} KB)`);
      }
    }
  } finally {
    await browser?.close();
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error('Screenshots error:', err.message);
  process.exit(1);
});
