// Browser test harness: the stand-in server (with its test control) serving the built app, and
// Debian's Chromium driven by playwright-core at a phone viewport.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createApp } from '../devserver/app';
import type { DevApp } from '../devserver/app';
import type { BadReply } from '../devserver/testControl';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Where the web fallback of the secure store keeps the log-in token. */
export const TOKEN_KEY = 'capacitor-storage_college_user_authorization';

/** Stored state of a returning user who agreed and finished the guide (Capacitor Preferences on the web). */
export const RETURNING_USER: Record<string, string> = {
  'CapacitorStorage.college_privacy_policy_show': 'true',
  'CapacitorStorage.college_guide_page_show': 'true',
};

export interface Env {
  /** The stand-in with its accounts and sample data. */
  server: DevApp;
  baseUrl: string;
  browser: Browser;
  /** A fresh phone-sized context (empty storage) with one page on the app. */
  open(opts?: {
    path?: string;
    storage?: Record<string, string>;
    locale?: string;
  }): Promise<{ context: BrowserContext; page: Page }>;
  /** Arms a failure of the next reply of `apiPath`. */
  fail(apiPath: string, mode: Record<string, unknown>): Promise<void>;
  /**
   * The next request of `apiPath` is applied on the server (what it changes stays changed) and
   * answered with `bad` instead of its own reply, after `delayMs` when given.
   */
  failApplied(apiPath: string, bad: BadReply & { delayMs?: number }): Promise<void>;
  close(): Promise<void>;
}

/** Debian's Chromium, headless, without the background traffic of a desktop browser. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export async function startEnv(browserArgs: readonly string[] = []): Promise<Env> {
  const server = createApp({ testControl: true, quiet: true });
  const port = await server.listen(0);
  const baseUrl = `http://127.0.0.1:${port}`;
  const browser = await launchChromium(browserArgs);
  const contexts: BrowserContext[] = [];
  const fail = async (apiPath: string, mode: Record<string, unknown>): Promise<void> => {
    await fetch(`${baseUrl}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: apiPath, ...mode }),
    });
  };
  return {
    server,
    baseUrl,
    browser,
    async open(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: opts.locale ?? 'zh-CN',
      });
      contexts.push(context);
      if (opts.storage) {
        const entries = opts.storage;
        await context.addInitScript((e: Record<string, string>) => {
          if (sessionStorage.getItem('__qm_seeded')) return;
          sessionStorage.setItem('__qm_seeded', '1');
          for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
        }, entries);
      }
      const page = await context.newPage();
      await page.goto(baseUrl + (opts.path ?? '/'));
      return { context, page };
    },
    fail,
    failApplied: (apiPath, bad) => fail(apiPath, { mode: 'applied', ...bad }),
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/**
 * One environment for the tests of the enclosing describe: started before them, closed after them
 * and, unless `reset` is false, the stand-in reset before each. The answer stands for the running
 * environment once the tests run.
 */
export function useEnv(opts: { reset?: boolean; browserArgs?: readonly string[] } = {}): Env {
  let current: Env | undefined;
  const live = (): Env => {
    if (!current) throw new Error('the browser test environment is not started yet');
    return current;
  };
  before(async () => {
    current = await startEnv(opts.browserArgs);
  });
  after(async () => {
    await current?.close();
  });
  if (opts.reset ?? true) {
    beforeEach(async () => {
      await fetch(`${live().baseUrl}/__test/reset`, { method: 'POST' });
    });
  }
  return {
    get server() {
      return live().server;
    },
    get baseUrl() {
      return live().baseUrl;
    },
    get browser() {
      return live().browser;
    },
    open: (o) => live().open(o),
    fail: (apiPath, mode) => live().fail(apiPath, mode),
    failApplied: (apiPath, bad) => live().failApplied(apiPath, bad),
    close: () => live().close(),
  };
}
