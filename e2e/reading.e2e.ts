import type { Page, Route } from 'playwright-core';

import { expectNoOutsideRequests, launchApp, type App, type AppPage } from './harness';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

// Headless Chromium names no connection kind; the list needs wifi.
const onWifi = `Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'wifi' }) });`;

const NEWEST = { title: 'The Salt Road Letters', pdf: '/demo/pdfs/novel-01.pdf' };

/** Holds every request matching `pattern` until released, so a loading layer can be looked at. */
async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  await page.route(pattern, (route) => void held.push(route));
  return {
    held,
    /** Lets the held requests go on to the app's own routing. */
    release: async () => Promise.all(held.splice(0).map((r) => r.fallback())),
  };
}

const opacity = (page: Page, testID: string) => page.getByTestId(testID).evaluate((el) => Number(getComputedStyle(el).opacity));

async function openNewest(a: AppPage) {
  await a.page.getByText(NEWEST.title).first().click();
  await a.page.getByTestId('detail').waitFor();
}

async function openReader(a: AppPage, caption: 'Server 1' | 'Server 2') {
  await a.page.getByTestId('detail').getByRole('button', { name: caption }).click();
  await a.page.getByTestId('pdf').waitFor();
}

const titleInBar = (page: Page) => page.getByTestId('detail').getByRole('heading').getByText(NEWEST.title, { exact: true });

const frame = (page: Page) => page.getByTestId('pdf').locator('iframe');
const inFrame = (page: Page) => page.frameLocator('[data-testid="pdf"] iframe');

/** A turning circle's centre and size, from the corner of `layer` (else of its document). */
const spinnerPlace = (el: Element, layer: string | null) => {
  const r = el.getBoundingClientRect();
  const origin = layer ? document.querySelector(layer)!.getBoundingClientRect() : { x: 0, y: 0 };
  return { x: r.x + r.width / 2 - origin.x, y: r.y + r.height / 2 - origin.y, size: el.clientWidth };
};

/** Animations running in the reader page's loading layer. */
const turning = (page: Page) =>
  page.getByTestId('reader-loading').evaluate((el) => el.getAnimations({ subtree: true }).filter((x) => x.playState === 'running').length);

/** What the reader frame is given: the reader document with the address in its fragment. */
const readerSrc = (address: string) => `/reader/reader.html#${encodeURIComponent(address)}`;

describe('reading a novel', () => {
  test('card → detail → reader (loading, then the novel as page text) → back → back to the list', async () => {
    const a = await app.open({ initScript: onWifi });
    const readers = await hold(a.page, '**/reader/reader.html');
    const pdfs = await hold(a.page, '**/demo/pdfs/*.pdf');
    await openNewest(a);
    expect(new URL(a.page.url()).pathname).toBe('/novel');
    await expect(titleInBar(a.page).isVisible()).resolves.toBe(true);
    await expect(a.page.getByTestId('detail').getByText('By: Ivarro Delcor Quenby').isVisible()).resolves.toBe(true);
    await a.page.screenshot({ path: 'e2e/artifacts/detail.png' }).catch(() => {});

    await openReader(a, 'Server 1');
    expect(new URL(a.page.url()).pathname).toBe('/reader');
    await a.page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);
    // While the reader document is on its way: white progress on black, the frame mounted but not shown.
    await expect(opacity(a.page, 'reader-loading')).resolves.toBe(1);
    await expect(opacity(a.page, 'reader-web')).resolves.toBe(0);
    const loading = a.page.getByTestId('reader-loading');
    await expect(loading.locator('[role="progressbar"]').isVisible()).resolves.toBe(true);
    const colours = await loading.evaluate((el) => ({
      background: getComputedStyle(el.firstElementChild as Element).backgroundColor,
      stroke: [...el.querySelectorAll('circle')].map((c) => getComputedStyle(c).stroke),
    }));
    expect(colours.background).toBe('rgb(0, 0, 0)');
    expect(colours.stroke).toContain('rgb(255, 255, 255)');
    await expect(turning(a.page)).resolves.toBeGreaterThan(0);
    expect(await frame(a.page).getAttribute('src')).toBe(readerSrc(app.baseUrl + NEWEST.pdf));
    await a.page.screenshot({ path: 'e2e/artifacts/reader-loading.png' }).catch(() => {});

    // The reader document is shown while the novel is still on its way, and looks the same:
    // the same white circle in the same place, on black, and no page yet.
    await readers.release();
    await a.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="reader-web"]')!).opacity === '1');
    await expect(opacity(a.page, 'reader-loading')).resolves.toBe(0);
    const inner = inFrame(a.page);
    await inner.getByRole('progressbar').waitFor();
    const innerLook = await inner.getByRole('progressbar').evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      stroke: [...el.querySelectorAll('circle')].map((c) => getComputedStyle(c).stroke),
    }));
    expect(innerLook.background).toBe('rgb(0, 0, 0)');
    expect(innerLook.stroke).toContain('rgb(255, 255, 255)');
    const innerBox = await inner.locator('svg').evaluate(spinnerPlace, null);
    // The page's layer, hidden now, is still laid out where it was.
    const spinnerBox = await loading.locator('[role="progressbar"] svg').evaluate(spinnerPlace, '[data-testid="reader-loading"]');
    // The frame fills the stack the loading layer filled, so both are measured from the same corner.
    for (const k of ['x', 'y', 'size'] as const) expect(Math.abs(innerBox[k] - spinnerBox[k])).toBeLessThanOrEqual(1);
    await expect(inner.locator('.page canvas').count()).resolves.toBe(0);

    // The reader document asked for the novel once, also after the reader page's rebuild on its
    // banner's arrival (a frame built anew would ask again).
    await a.page.getByTestId('reader-banner').waitFor({ state: 'attached' });
    expect(pdfs.held.length).toBe(1);
    await pdfs.release();
    // The novel as PDF.js draws it: painted pages with their text as page text.
    await inner.locator('html[data-reader="pages"]').waitFor();
    await inner.locator('.page canvas').first().waitFor();
    const firstPage = inner.locator('.page[data-page-number="1"] .textLayer');
    await expect(firstPage.getByText(NEWEST.title).isVisible()).resolves.toBe(true);
    await expect(firstPage.getByText('Ivarro Delcor Quenby').isVisible()).resolves.toBe(true);
    await expect(inner.locator('.page[data-page-number="2"] .textLayer').getByText('Chapter One').isVisible()).resolves.toBe(true);
    await expect(inner.getByRole('progressbar').isVisible()).resolves.toBe(false);
    // Hidden under the reader, the page's indicator stands still (turning, it costs every frame).
    await expect(turning(a.page)).resolves.toBe(0);
    const box = (await frame(a.page).boundingBox())!;
    expect(box.width).toBe(412);
    expect(box.height).toBeGreaterThan(700);
    // Fitted to the width of the view.
    const pageBox = (await inner.locator('.page[data-page-number="1"]').boundingBox())!;
    expect(Math.abs(pageBox.width - 412)).toBeLessThan(24);
    await a.page.screenshot({ path: 'e2e/artifacts/reader-document.png' }).catch(() => {});

    await a.page.goBack();
    await a.page.waitForURL(/\/novel$/);
    await expect(a.page.getByTestId('pdf').count()).resolves.toBe(0);
    await expect(titleInBar(a.page).isVisible()).resolves.toBe(true);

    await a.page.goBack();
    await a.page.waitForURL(/\/home$/);
    await expect(a.page.getByTestId('detail').count()).resolves.toBe(0);
    await expect(a.page.getByTestId('novel-list').getByText(NEWEST.title).first().isVisible()).resolves.toBe(true);
    expect(a.pageErrors).toEqual([]);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('"Server 1" and "Server 2" open the same address, each in a new frame', async () => {
    const a = await app.open({ initScript: onWifi });
    await openNewest(a);
    const addresses: (string | null)[] = [];
    for (const caption of ['Server 1', 'Server 2'] as const) {
      await openReader(a, caption);
      addresses.push(await frame(a.page).getAttribute('src'));
      await a.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="reader-web"]')!).opacity === '1');
      await inFrame(a.page).locator('html[data-reader="pages"]').waitFor();
      await a.page.goBack();
      await a.page.waitForURL(/\/novel$/);
      await expect(a.page.locator('iframe').count()).resolves.toBe(0);
    }
    expect(addresses).toEqual([readerSrc(app.baseUrl + NEWEST.pdf), readerSrc(app.baseUrl + NEWEST.pdf)]);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('a page covered as an update reaches it keeps the update until it is on top again, and the app comes to rest', async () => {
    // React's DevTools hook hears every commit of the app (not of the reader's frame).
    const commits = `if (window === window.top) {
      globalThis.appCommits = 0;
      globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = { supportsFiber: true, renderers: new Map(), inject: () => 1,
        onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onCommitFiberRoot: () => void globalThis.appCommits++ };
    }`;
    // The reader page's banner fails; the detail page's native ad fills 300 ms after it asked, by
    // when the reader covers that page.
    const noFill = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };
    const a = await app.open({ initScript: `${onWifi}\n${commits}`, setup: { ads: { banner: noFill } } });
    await openNewest(a);
    await openReader(a, 'Server 1');
    await inFrame(a.page).locator('html[data-reader="pages"]').waitFor();
    // At rest: ten frames in a row with no commit (a page retried over and over while covered
    // commits thousands of times a second, for as long as it stays covered).
    const atRest = await a.page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const g = globalThis as unknown as { appCommits: number };
          let [seen, quiet, frames] = [g.appCommits, 0, 0];
          const frame = () => {
            quiet = g.appCommits === seen ? quiet + 1 : 0;
            seen = g.appCommits;
            if (quiet >= 10 || ++frames > 600) return done(quiet >= 10);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(atRest).toBe(true);
    await a.page.goBack();
    await a.page.waitForURL(/\/novel$/);
    await a.page.getByTestId('detail').getByTestId('detail-native-ad').waitFor();
    expect(a.pageErrors).toEqual([]);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('a novel without a "pdf" address opens a reader that shows the failed-build display; back still works', async () => {
    const novels = [
      {
        id: 'no-address',
        data: { title: 'An Unfinished Map', image: `${app.baseUrl}/demo/covers/novel-01.jpg`, Date: { $timestamp: '2026-12-01T00:00:00.000Z' } },
      },
    ];
    const a = await app.open({ initScript: onWifi, setup: { novels } });
    await a.page.getByText('An Unfinished Map').first().click();
    await openReader(a, 'Server 2');
    await a.page.getByTestId('pdf').getByTestId('failed-build').waitFor();
    await expect(a.page.locator('iframe').count()).resolves.toBe(0);
    await a.page.goBack();
    await a.page.waitForURL(/\/novel$/);
    await expect(a.page.getByTestId('detail').getByRole('button', { name: 'Server 1' }).isVisible()).resolves.toBe(true);
    expect(a.pageErrors).toEqual([]);
    expectNoOutsideRequests(a);
    await a.context.close();
  });
});
