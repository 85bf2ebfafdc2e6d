import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { serve } from '../scripts/static-server.mjs';
import { guardRequests } from './loopback';
import { PHONE } from './readerPage';

export type App = {
  browser: Browser;
  baseUrl: string;
  /** Opens a fresh page in its own context; demo setup is handed in before the app runs. */
  open(options?: OpenOptions): Promise<AppPage>;
  close(): Promise<void>;
};

export type OpenOptions = {
  setup?: unknown;
  offline?: boolean;
  /** Runs in the page before the app's own code. */
  initScript?: string;
  path?: string;
  /** Wait for the home page (the splash takes 3 s). */
  waitForHome?: boolean;
  /** false: the page runs no script of its own. */
  javaScript?: boolean;
  /** Runs on the fresh page before it loads the app. */
  beforeLoad?(page: Page, context: BrowserContext): Promise<void>;
  /** Requests to these addresses are recorded in `unreachable` and answered with a network error. */
  unreachable?: RegExp;
};

export type AppPage = {
  page: Page;
  context: BrowserContext;
  /** Console lines printed so far. */
  consoleLines: string[];
  /** Requests that went anywhere but loopback (and not to the `unreachable` addresses). */
  outside: string[];
  /** Requests to the `unreachable` addresses, each answered with a network error. */
  unreachable: string[];
  pageErrors: string[];
};

/** The switches of every browser test, on top of its driver's own. */
export const SWITCHES = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium as every browser test drives it, with any extra switches. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromium(), args: [...SWITCHES, ...extraArgs] });
}

export { guardRequests };

export async function launchApp(dir = process.env.WEB_DIST ?? 'dist'): Promise<App> {
  const server = await serve(dir);
  const baseUrl = `http://127.0.0.1:${server.port}`;
  const browser = await launchBrowser();
  const pages: AppPage[] = [];
  return {
    browser,
    baseUrl,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        javaScriptEnabled: options.javaScript ?? true,
      });
      const page = await context.newPage();
      const app: AppPage = { page, context, consoleLines: [], outside: [], unreachable: [], pageErrors: [] };
      page.on('console', (m) => app.consoleLines.push(m.text()));
      page.on('pageerror', (e) => app.pageErrors.push(e.message));
      await guardRequests(context, app.outside, options.unreachable && { match: options.unreachable, seen: app.unreachable });
      if (options.setup !== undefined)
        await context.addInitScript((setup) => {
          (globalThis as Record<string, unknown>).novelsDemoSetup = setup;
        }, options.setup);
      if (options.initScript) await context.addInitScript(options.initScript);
      if (options.offline) await context.setOffline(true);
      await options.beforeLoad?.(page, context);
      await page.goto(baseUrl + (options.path ?? '/'));
      if (options.waitForHome !== false) await page.getByTestId('home').waitFor({ timeout: 15000 });
      pages.push(app);
      return app;
    },
    async close() {
      await browser.close();
      server.close();
    },
  };
}

/** Every test ends with this: nothing the app did may leave the machine. */
export function expectNoOutsideRequests(app: AppPage) {
  expect(app.outside).toEqual([]);
}

/** Novel titles in screen order, top to bottom (the list recycles cells, so DOM order is not screen order). */
export function screenTitles(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="novel-title"]', (els) =>
    els
      .map((el) => ({ top: el.getBoundingClientRect().top, text: (el as HTMLElement).innerText }))
      .sort((x, y) => x.top - y.top)
      .map((x) => x.text),
  );
}

export type PollOptions<T> = {
  /** Whether a value read is the one waited for (default: any truthy value). */
  done?(value: T): boolean;
  /** Checked after each read that was not done: something truthy ends the wait at once, failed with `stopped` of it. */
  stop?(value: T): unknown;
  stopped?(seen: unknown): Error;
  /** The failure once `timeout` ms have passed, given the last value read. */
  timedOut(last: T): Error;
  timeout?: number;
  /** ms between the end of one read and the next. */
  interval?: number;
};

/**
 * The one polling loop of the browser tests: reads until the value is done, and returns it.
 * Reads never overlap, and the last read comes after the time is up.
 */
export async function poll<T>(
  read: () => T | Promise<T>,
  { done = Boolean, stop, stopped = (seen) => new Error(`Stopped waiting: ${JSON.stringify(seen)}`), timedOut, timeout = 10000, interval = 50 }: PollOptions<T>,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    const seen = stop?.(value);
    if (seen) throw stopped(seen);
    if (Date.now() >= end) throw timedOut(value);
    await new Promise((ok) => setTimeout(ok, interval));
  }
}

/** Reads until the value is the one expected (deep equality), or fails with the last one read. */
export async function eventually<T>(read: () => T | Promise<T>, expected: T, timeout = 10000): Promise<void> {
  // Made here, so a failure points at the line that waited.
  const failure = new Error();
  await poll(read, {
    done: (value) => JSON.stringify(value) === JSON.stringify(expected),
    timeout,
    timedOut: (last) => {
      failure.message = `waited ${timeout} ms for ${JSON.stringify(expected)}, last read ${JSON.stringify(last)}`;
      return failure;
    },
  });
}

/** Waits until the condition holds. */
export const waitUntil = (condition: () => boolean | Promise<boolean>, timeout?: number) => eventually(condition, true, timeout);

/** Resolves once the page has drawn two more frames: what the events before it changed is on screen. */
export const nextFrames = (page: Page | Frame) =>
  page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
