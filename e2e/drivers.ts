// Chromium 92, 110, 119 and today's, each driven by the puppeteer-core version made for it (the
// npm aliases `puppeteer-92`, `puppeteer-110`, `puppeteer-119` beside the engines; a newer version
// sends commands an older engine does not know). What is ours is only what every engine test needs
// around the driver: the launch, the loopback guard, what the page reported, and a wait.
import type { Browser, BrowserContext, CDPSession, Page, Protocol, PuppeteerNode } from 'puppeteer-core';

import { findChromium, findEngine } from '../scripts/chromium.mjs';
import { poll, SWITCHES } from './harness';
import { allowedRequest } from './loopback';
import { PHONE } from './readerPage';

/** 92, 110, 119: the packaged old engines; 'today': the Chromium every other browser test drives. */
export type Major = 92 | 110 | 119 | 'today';

// Chromium 92.0.4512 ← puppeteer 10.0.0, 110.0.5478 ← 19.6.0 (made for 110.0.5479), 119.0.6045 ← 21.5.0,
// today's ← the newest (26.3.0, made for 157; it drives 153, the one @sparticuz/chromium ships).
const DRIVERS: Record<Major, string> = { 92: 'puppeteer-92', 110: 'puppeteer-110', 119: 'puppeteer-119', today: 'puppeteer-core' };

// Headless is switched on here, not with the driver's `headless` option, which means another mode
// in each of these versions.
const ENGINE_SWITCHES = [
  ...['--headless', '--hide-scrollbars', '--mute-audio'],
  ...SWITCHES,
  // Anything not on loopback goes to a proxy that is not there: refused even if nothing else refuses it.
  '--proxy-server=http://127.0.0.1:9',
];

// The drivers load through Node's own require, not jest's: puppeteer-core from 25 on is ES
// modules only, which Node.js 22 requires and jest's module system cannot.
const nodeRequire = process.getBuiltinModule('node:module').createRequire(__filename);

export type EngineBrowser = {
  /** The browser's own name for itself, such as "HeadlessChrome/92.0.4512.0". */
  product: string;
  browser: Browser;
  newPage(options?: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
};

export type PageOptions = {
  /** Scripts that run in every document of the page before its own. */
  initScripts?: string[];
  /** Answers a request itself: return a response, or undefined to let the request go on. */
  route?: (url: string) => RouteAnswer | undefined;
};

export type RouteAnswer = { status?: number; headers?: Record<string, string>; body: string | Uint8Array };

/** A page of its own browser context (its own storage), and what it reported. */
export type EnginePage = {
  /**
   * Typed as today's puppeteer-core; puppeteer 10 has what the engine tests use of it under the
   * same names (goto, evaluate, click, focus, mouse, keyboard, screenshot), not what came later,
   * such as locators.
   */
  page: Page;
  /** Console lines, as "type: text". */
  consoleLines: string[];
  /** Uncaught exceptions and unhandled rejections, first line each. */
  exceptions: string[];
  /** Requests that went anywhere but loopback; each was refused. */
  outside: string[];
  close(): Promise<void>;
};

/** Starts the engine headless at phone size on a fresh profile, driven by its own driver. */
export async function launch(major: Major): Promise<EngineBrowser> {
  const found = major === 'today' ? { executablePath: await findChromium(), env: {} } : await findEngine(major);
  const puppeteer: PuppeteerNode = nodeRequire(DRIVERS[major]);
  const browser = await puppeteer.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    headless: false,
    args: [...ENGINE_SWITCHES, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    pipe: true,
    defaultViewport: PHONE,
  });
  return {
    product: await browser.version(),
    browser,
    newPage: (options) => newPage(browser, options),
    close: () => browser.close(),
  };
}

async function newPage(browser: Browser, { initScripts = [], route }: PageOptions = {}): Promise<EnginePage> {
  // Named createIncognitoBrowserContext before puppeteer 22.
  const older = browser as Browser & { createIncognitoBrowserContext?(): Promise<BrowserContext> };
  const context = await (older.createIncognitoBrowserContext?.() ?? browser.createBrowserContext());
  const page = await context.newPage();
  const opened: EnginePage = { page, consoleLines: [], exceptions: [], outside: [], close: () => context.close() };
  page.on('console', (message) => opened.consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error: unknown) => opened.exceptions.push(String((error as Error)?.message ?? error).split('\n')[0]));
  // Routed over a protocol session of its own, not the driver's request interception: puppeteer
  // before 21 holds every request it cannot match with a network event of the page, and a worker's
  // requests (PDF.js's worker loading its scripts) are reported by the worker, so they never went on.
  const session = await page.target().createCDPSession();
  session.on('Fetch.requestPaused', (event) => void answer(session, event, opened.outside, route));
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  for (const source of initScripts) await page.evaluateOnNewDocument(source);
  return opened;
}

async function answer(session: CDPSession, { requestId, request }: Protocol.Fetch.RequestPausedEvent, outside: string[], route: PageOptions['route']) {
  try {
    if (!allowedRequest(request.url)) {
      outside.push(request.url);
      return await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    }
    const response = route?.(request.url);
    if (!response) return await session.send('Fetch.continueRequest', { requestId });
    await session.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: response.status ?? 200,
      responseHeaders: Object.entries(response.headers ?? {}).map(([name, value]) => ({ name, value })),
      body: Buffer.from(response.body).toString('base64'),
    });
  } catch {
    // The page went away meanwhile.
  }
}

/** Whether the driver still holds the browser: `connected` from puppeteer 21, `isConnected()` before it (gone in 26). */
function connected(browser: Browser & { isConnected?(): boolean }) {
  return typeof browser.connected === 'boolean' ? browser.connected : Boolean(browser.isConnected?.());
}

/** A wait ended early by its `stop` check; `seen` is what the check returned. */
export class WaitError extends Error {
  constructor(readonly seen: unknown) {
    super(`Stopped waiting: ${typeof seen === 'string' ? seen : JSON.stringify(seen)}`);
  }
}

/**
 * Polls an expression in the page until it is truthy and returns its value (promises are
 * awaited). Throws after `timeout`, or at once when `stop`, a check here, returns something.
 */
export async function waitFor<T = unknown>(
  opened: EnginePage,
  expression: string,
  { timeout = 15000, stop, interval = 100 }: { timeout?: number; stop?: () => unknown; interval?: number } = {},
): Promise<T> {
  // The error of the last read, where it failed.
  let failed: unknown;
  const read = async () => {
    try {
      failed = undefined;
      return (await opened.page.evaluate(expression)) as unknown;
    } catch (error) {
      // A document between two loads.
      if (opened.page.isClosed() || !connected(opened.page.browser())) throw error;
      failed = error;
      return undefined;
    }
  };
  return (await poll(read, {
    timeout,
    interval,
    stop: () => stop?.(),
    stopped: (seen) => new WaitError(seen),
    timedOut: (last) => new Error(`Waited ${timeout} ms for ${expression}; last: ${String(failed ?? last)}; exceptions: ${opened.exceptions.join(' | ')}`),
  })) as T;
}

/** Every test ends with this: nothing the page did may leave the machine. */
export function expectNoOutsideRequests(opened: EnginePage) {
  expect(opened.outside).toEqual([]);
}
