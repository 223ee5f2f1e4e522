import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildApp } from '../../server/src/app';
import { ensureWebBuild, PROJECT_ROOT } from '../../scripts/webBuild';
import { CHROMIUM } from './chromium';

export const E2E_WEB_DIR = path.join(PROJECT_ROOT, 'dist-e2e');
const ARTIFACTS = path.join(PROJECT_ROOT, 'e2e', 'artifacts');
const ROOMY = { max: 100_000, windowMs: 60_000 };

export const skipReason = CHROMIUM ? undefined : 'no Chromium on this machine';

// Fastify lives in server/'s own package; its instance type comes through buildApp.
type ServiceApp = Awaited<ReturnType<typeof buildApp>>;

export interface Harness {
  app: ServiceApp;
  baseUrl: string;
  dataDir: string;
  browser: Browser;
  /**
   * A fresh browser profile with an open page on the app; `violations` gathers what the page's
   * content security policy refused.
   */
  newPage(): Promise<{
    context: BrowserContext;
    page: Page;
    consoleLines: string[];
    violations: string[];
  }>;
  /**
   * Runs a test body and keeps a screenshot under e2e/artifacts/ when it fails; a refusal of
   * the content security policy on the way fails it too.
   */
  withPage(
    name: string,
    body: (page: Page, consoleLines: string[]) => Promise<void>,
  ): Promise<void>;
}

export interface HarnessOptions {
  /** Start with the service's demo users, gatherings and notifications. */
  seed?: boolean;
}

/** Starts the service with a fresh data folder on a free port, serving the test web build. */
export function useHarness(options: HarnessOptions = {}): Harness {
  const harness = {} as Harness;

  before(async () => {
    if (!CHROMIUM) return;
    // Same-origin service address whatever the shell exports; hooks for the tests.
    await ensureWebBuild(E2E_WEB_DIR, {
      EXPO_PUBLIC_TEST_HOOKS: '1',
      EXPO_PUBLIC_BASE_URL: undefined,
    });
    harness.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-e2e-'));
    harness.app = await buildApp({
      dataDir: harness.dataDir,
      dev: true,
      webDir: E2E_WEB_DIR,
      scryptN: 1024,
      schedulerIntervalMs: 0,
      seed: options.seed ?? false,
      // One browser test file signs up and logs in more often in a minute than a person would.
      limits: {
        loginsPerAddress: ROOMY,
        mailsPerAddress: ROOMY,
        helpPerAddress: ROOMY,
        anonymousDevicesPerAddress: ROOMY,
        creationsPerUser: ROOMY,
        matchingPerUser: ROOMY,
      },
    });
    await harness.app.listen({ port: 0, host: '127.0.0.1' });
    const address = harness.app.server.address();
    if (!address || typeof address === 'string') throw new Error('The service has no port');
    harness.baseUrl = `http://127.0.0.1:${address.port}`;
    harness.browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });

  after(async () => {
    await harness.browser?.close();
    await harness.app?.close();
    if (harness.dataDir) fs.rmSync(harness.dataDir, { recursive: true, force: true });
  });

  harness.newPage = async () => {
    const context = await harness.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const violations: string[] = [];
    page.on('console', (message) => {
      consoleLines.push(message.text());
      if (isPolicyViolation(message.text())) violations.push(message.text());
    });
    await page.goto(harness.baseUrl);
    return { context, page, consoleLines, violations };
  };

  harness.withPage = async (name, body) => {
    const { context, page, consoleLines, violations } = await harness.newPage();
    try {
      await body(page, consoleLines);
      if (violations.length > 0) {
        throw new Error(`The content security policy refused:\n${violations.join('\n')}`);
      }
    } catch (error) {
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${name.replace(/[^\w-]+/g, '_')}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  };

  return harness;
}

/** Chromium's console line for anything the page's content security policy refused. */
export const isPolicyViolation = (line: string) =>
  /violates the following Content Security Policy directive/i.test(line);

/** Calls the service's API directly, as another client would. */
export async function apiCall<T = unknown>(
  baseUrl: string,
  method: string,
  apiPath: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: T }> {
  const response = await fetch(`${baseUrl}/api${apiPath}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : undefined) as T };
}
