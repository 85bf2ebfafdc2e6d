// The reader document on its own, as the app's web view loads it, for the browser tests that
// drive it: opened at phone size on a novel, a page gone to with the page control, the page in view.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { readerAddress } from '../platform/reader';
import { allowedRequest, guardRequests } from './loopback';

/** The phone every browser test is sized as (logical pixels). */
export const PHONE = { width: 412, height: 860 };

export type ReaderPage = {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page. */
  errors: string[];
  /** Requests that went anywhere but loopback (in a context of the test's own: none noted). */
  outside: string[];
};

export type ReaderOptions = {
  /** A context of the test's own (its storage kept from one opening to the next); else a fresh one at phone size. */
  context?: BrowserContext;
  /** Options of the fresh context, over the phone's viewport. */
  contextOptions?: BrowserContextOptions;
  /**
   * How the fresh context keeps to loopback: 'route' refuses every other request, 'watch' only
   * notes them, with no route (routing turns the browser's cache off).
   */
  guard?: 'route' | 'watch';
  /** Runs on the context before the page is made (a clock, routes). */
  prepare?(context: BrowserContext): Promise<unknown>;
  /** Runs on the page before the reader loads (listeners, scripts of its own). */
  beforeLoad?(page: Page): Promise<unknown>;
  /** More of the fragment, after the novel's address (`&textScale=2`). */
  fragment?: string;
  /** What to wait for: the tools (default: once the first page is painted), the pages layer, or only the page's load. */
  until?: 'tools' | 'pages' | 'load';
  /** The tool whose button stands for the tools. */
  tool?: string;
};

/**
 * Opens the reader document at `reader` (its address over http, or a file: URL) on the novel at
 * `novel`. A fresh context is closed again if the opening fails; the test closes it otherwise.
 */
export async function openReader(browser: Browser, reader: string, novel: string, options: ReaderOptions = {}): Promise<ReaderPage> {
  const { context: given, contextOptions, guard = 'route', prepare, beforeLoad, fragment = '', until = 'tools', tool = 'Go to page' } = options;
  const context = given ?? (await browser.newContext({ viewport: PHONE, ...contextOptions }));
  try {
    const outside: string[] = [];
    if (!given && guard === 'route') await guardRequests(context, outside);
    if (!given && guard === 'watch') context.on('request', (request) => allowedRequest(request.url()) || outside.push(request.url()));
    await prepare?.(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await beforeLoad?.(page);
    await page.goto(readerAddress(reader, novel) + fragment);
    if (until !== 'load') await page.locator('html[data-reader="pages"]').waitFor();
    // The tools arrive once the first page is painted.
    if (until === 'tools') await page.getByRole('button', { name: tool }).waitFor();
    return { page, context, errors, outside };
  } catch (error) {
    if (!given) await context.close();
    throw error;
  }
}

/** Goes to page `number` with the page control: its "Page" field, then Enter. */
export async function goToPage(page: Page, number: number) {
  await page.getByRole('button', { name: /Go to page/ }).click();
  const field = page.getByRole('spinbutton', { name: 'Page' });
  await field.fill(String(number));
  await field.press('Enter');
}

/**
 * Brings the bar back where it is away (a scroll or a turn put it away) with a tap in the middle
 * of the text, which in pages also puts it away, so only then; waits until it is at the top.
 */
export async function barBack(page: Page, tap: (page: Page) => Promise<unknown> = (p) => p.mouse.click(206, 500)) {
  if ((await page.locator('#tools').getAttribute('data-shown')) !== 'true') await tap(page);
  await page.waitForFunction(
    () => document.getElementById('tools')!.dataset.shown === 'true' && document.getElementById('tools')!.getBoundingClientRect().top === 0,
  );
}

/** The page in view, as the page control shows it ("12 / 300": 12). */
export const pageInView = async (page: Page) => Number((await page.locator('.page-control').textContent())!.split(' / ')[0]);
