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

/** Holds every request for a demo PDF until released, so the loading layer can be looked at. */
async function holdPdfs(page: Page) {
  const held: Route[] = [];
  await page.route('**/demo/pdfs/*.pdf', (route) => void held.push(route));
  return {
    held,
    /** Lets the held requests go on to the app's own routing. */
    release: async () => Promise.all(held.splice(0).map((r) => r.fallback())),
  };
}

const opacity = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => Number(getComputedStyle(el).opacity));

async function openNewest(a: AppPage) {
  await a.page.getByText(NEWEST.title).first().click();
  await a.page.getByTestId('detail').waitFor();
}

async function openReader(a: AppPage, caption: 'Server 1' | 'Server 2') {
  await a.page.getByTestId('detail').getByRole('button', { name: caption }).click();
  await a.page.getByTestId('pdf').waitFor();
}

const titleInBar = (page: Page) =>
  page.getByTestId('detail').getByRole('heading').getByText(NEWEST.title, { exact: true });

const frame = (page: Page) => page.getByTestId('pdf').locator('iframe');

describe('reading a novel', () => {
  test('card → detail → reader (loading, then the document) → back → back to the list', async () => {
    const a = await app.open({ initScript: onWifi });
    const pdfs = await holdPdfs(a.page);
    await openNewest(a);
    expect(new URL(a.page.url()).pathname).toBe('/novel');
    await expect(titleInBar(a.page).isVisible()).resolves.toBe(true);
    await expect(a.page.getByTestId('detail').getByText('By: Ivarro Delcor Quenby').isVisible()).resolves.toBe(true);
    await a.page.screenshot({ path: 'e2e/artifacts/detail.png' }).catch(() => {});

    await openReader(a, 'Server 1');
    expect(new URL(a.page.url()).pathname).toBe('/reader');
    await a.page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);
    // While the document is on its way: white progress on black, the frame mounted but not shown.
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
    expect(await frame(a.page).getAttribute('src')).toBe(app.baseUrl + NEWEST.pdf);
    await a.page.screenshot({ path: 'e2e/artifacts/reader-loading.png' }).catch(() => {});

    expect(pdfs.held.length).toBe(1);
    await pdfs.release();
    await a.page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="reader-web"]')!).opacity === '1',
    );
    await expect(opacity(a.page, 'reader-loading')).resolves.toBe(0);
    const box = (await frame(a.page).boundingBox())!;
    expect(box.width).toBe(412);
    expect(box.height).toBeGreaterThan(700);
    // The frame holds the document itself, not an error page.
    const inner = a.page.frames().find((f) => f.url() === app.baseUrl + NEWEST.pdf);
    expect(inner).toBeDefined();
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
      await a.page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="reader-web"]')!).opacity === '1',
      );
      await a.page.goBack();
      await a.page.waitForURL(/\/novel$/);
      await expect(a.page.locator('iframe').count()).resolves.toBe(0);
    }
    expect(addresses).toEqual([app.baseUrl + NEWEST.pdf, app.baseUrl + NEWEST.pdf]);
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
