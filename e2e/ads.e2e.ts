import type { Page } from 'playwright-core';

import { eventually, expectNoOutsideRequests, launchApp, waitUntil, type App, type AppPage } from './harness';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

const noFill = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };

const lines = (a: AppPage, line: string) => a.consoleLines.filter((l) => l === line).length;

// Where a test shows that a load is held or never asked again, the page's timers run on
// Playwright's clock, which keeps to real time until the test runs it on: every preview load
// (20 to 300 ms here) due by then has ended, and what it printed has reached the test.
const installClock = (page: Page) => page.clock.install();
const runPendingLoads = (a: AppPage) => a.page.clock.runFor(2000);

const box = async (a: AppPage, testID: string) => (await a.page.getByTestId(testID).first().boundingBox())!;

/** Opens the detail page of the first novel card. */
async function openDetail(a: AppPage) {
  await a.page.getByTestId('novel-card').first().click();
  await a.page.getByTestId('detail').waitFor();
}

describe('banner', () => {
  test('the strip appears above the list only once loaded and holds no space before', async () => {
    const a = await app.open({ setup: { adDelayMs: 2500 } });
    await a.page.getByTestId('novel-card').first().waitFor();
    expect(await a.page.getByTestId('home-banner').count()).toBe(0);
    const listBefore = await box(a, 'list-area');
    const appBar = (await a.page.getByText('Ivarro Delcor Quenby').first().boundingBox())!;
    expect(listBefore.y).toBeLessThan(appBar.y + 80);

    await a.page.getByTestId('home-banner').waitFor({ timeout: 5000 });
    const strip = await box(a, 'home-banner');
    expect({ width: strip.width, height: strip.height }).toEqual({ width: 320, height: 50 });
    expect(Math.abs(strip.x + strip.width / 2 - 206)).toBeLessThan(1);
    const listAfter = await box(a, 'list-area');
    expect(listAfter.y).toBeCloseTo(listBefore.y + 50, 0);
    expect(strip.y + strip.height).toBeLessThanOrEqual(listAfter.y + 0.5);
    expect(await a.page.getByTestId('home-banner').getByTestId('banner-ad').innerText()).toContain('Test Ad');
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('the reader shows its own banner above the web view once loaded', async () => {
    const a = await app.open({ setup: { adDelayMs: 1500, ads: { interstitial: noFill } } });
    await openDetail(a);
    await a.page.getByLabel('Server 1').click();
    await a.page.getByTestId('pdf').waitFor();
    expect(await a.page.getByTestId('reader-banner').count()).toBe(0);
    await a.page.getByTestId('reader-banner').waitFor({ timeout: 5000 });
    const strip = await box(a, 'reader-banner');
    const stack = await box(a, 'reader-loading');
    expect({ width: strip.width, height: strip.height }).toEqual({ width: 320, height: 50 });
    expect(strip.y + strip.height).toBeLessThanOrEqual(stack.y + 0.5);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('a failing banner prints its line and shows no strip, on the home page and on the reader', async () => {
    const a = await app.open({ setup: { adDelayMs: 100, ads: { banner: noFill, interstitial: noFill } } });
    const failed = () => lines(a, 'Failed to load a banner ad: No fill.');
    await a.page.getByTestId('novel-card').first().waitFor();
    // The failure is the banner's one outcome: once it is printed, the page has drawn what follows it.
    await eventually(failed, 1);
    expect(await a.page.getByTestId('home-banner').count()).toBe(0);
    await openDetail(a);
    await a.page.getByLabel('Server 1').click();
    await a.page.getByTestId('pdf').waitFor();
    await eventually(failed, 2);
    expect(await a.page.getByTestId('reader-banner').count()).toBe(0);
    expectNoOutsideRequests(a);
    await a.context.close();
  });
});

describe('native ad', () => {
  test('shown at one ad position, after the fourth novel card, and only there while the next ad position is built too', async () => {
    const a = await app.open({ setup: { adDelayMs: 100 } });
    await a.page.getByTestId('home-native-ad').first().waitFor();
    expect(await a.page.getByTestId('native-ad').first().innerText()).toContain('Test Ad');
    const cards = await a.page.getByTestId('novel-card').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    const ad = await box(a, 'home-native-ad');
    expect(cards.filter((top) => top < ad.y)).toHaveLength(4);
    // Scrolled until the second ad position (after the eighth novel) is in the page beside the
    // first: the place that would show the ad a second time.
    await a.page.mouse.move(200, 500);
    await a.page.mouse.wheel(0, 900);
    await a.page.waitForFunction(() => {
      const shown = document.querySelector('[data-testid="home-native-ad"]');
      const after = [...document.querySelectorAll('[data-testid="novel-card"]')].filter(
        (card) => shown && shown.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING,
      );
      return after.length >= 5;
    });
    expect(await a.page.getByTestId('native-ad').count()).toBe(1);
    expect(await a.page.getByTestId('home-native-ad').count()).toBe(1);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('on the detail page it takes the place of the novel card and stays after the reader', async () => {
    const a = await app.open({ setup: { adDelayMs: 1500, ads: { interstitial: noFill } } });
    await a.page.getByTestId('novel-card').first().waitFor();
    await openDetail(a);
    const detail = a.page.getByTestId('detail');
    expect(await detail.getByTestId('novel-card').count()).toBe(1);
    expect(await detail.getByTestId('detail-native-ad').count()).toBe(0);
    await detail.getByTestId('detail-native-ad').waitFor({ timeout: 5000 });
    expect(await detail.getByTestId('novel-card').count()).toBe(0);
    expect(await detail.getByTestId('native-ad').innerText()).toContain('Test Ad');

    await a.page.getByLabel('Server 2').click();
    await a.page.getByTestId('pdf').waitFor();
    await a.page.goBack();
    await a.page.getByTestId('pdf').waitFor({ state: 'detached' });
    expect(await detail.getByTestId('detail-native-ad').isVisible()).toBe(true);
    expect(await detail.getByTestId('novel-card').count()).toBe(0);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('a failing native ad prints its line; the ad positions stay empty and the detail page keeps its card', async () => {
    const a = await app.open({ setup: { adDelayMs: 100, ads: { native: noFill, interstitial: noFill } } });
    const failed = () => lines(a, 'Ad load failed (code=3 message=No fill.)');
    await a.page.getByTestId('novel-card').first().waitFor();
    await eventually(failed, 1);
    expect(await a.page.getByTestId('home-native-ad').count()).toBe(0);
    await openDetail(a);
    await eventually(failed, 2);
    expect(await a.page.getByTestId('detail').getByTestId('novel-card').count()).toBe(1);
    expectNoOutsideRequests(a);
    await a.context.close();
  });
});

describe('interstitial', () => {
  test('a reader button with a loaded interstitial shows the overlay; closing it reveals the reader', async () => {
    const a = await app.open({ setup: { adDelayMs: 200 } });
    await openDetail(a);
    await waitUntil(() => a.consoleLines.includes('loaded'));
    await a.page.getByLabel('Server 1').click();
    const overlay = a.page.getByTestId('interstitial-ad');
    await overlay.waitFor();
    expect(await overlay.innerText()).toContain('Test Ad');
    expect(await box(a, 'interstitial-ad')).toEqual({ x: 0, y: 0, width: 412, height: 860 });
    // The reader is already pushed beneath the ad.
    await a.page.getByTestId('pdf').waitFor({ state: 'attached' });
    await a.page.getByRole('button', { name: 'Close ad' }).click();
    await overlay.waitFor({ state: 'detached' });
    expect(await a.page.getByTestId('pdf').isVisible()).toBe(true);
    expect(a.consoleLines).toEqual(expect.arrayContaining(['InterstitialAd onAdShowedFullScreenContent.', 'InterstitialAd onAdDismissedFullScreenContent.']));
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('a press before any ad has loaded prints the warning and opens the reader without an ad', async () => {
    const a = await app.open({ setup: { adDelayMs: 5000 } });
    await openDetail(a);
    await a.page.getByLabel('Server 1').click();
    await a.page.getByTestId('pdf').waitFor();
    expect(a.consoleLines).toContain('Warning: attempt to show interstitial before loaded.');
    expect(await a.page.getByTestId('interstitial-ad').count()).toBe(0);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('failing loads are retried up to the bound, then the reader opens without an ad', async () => {
    const a = await app.open({ setup: { adDelayMs: 20, ads: { interstitial: noFill } }, beforeLoad: installClock });
    await openDetail(a);
    const failed = () => a.consoleLines.filter((l) => l.startsWith('InterstitialAd failed to load: ')).length;
    await waitUntil(() => failed() >= 8);
    // A ninth load would have ended 20 ms after the eighth.
    await runPendingLoads(a);
    expect(failed()).toBe(8);
    expect(a.consoleLines).toContain('InterstitialAd failed to load: AdError(code: 3, domain: com.google.android.gms.ads, message: No fill.).');
    await a.page.getByLabel('Server 1').click();
    await a.page.getByTestId('pdf').waitFor();
    expect(a.consoleLines).toContain('Warning: attempt to show interstitial before loaded.');
    expectNoOutsideRequests(a);
    await a.context.close();
  });
});

describe('consent', () => {
  const noConsent = 'Ads may not be requested: the user has not given consent.';
  const form = (a: AppPage) => a.page.getByRole('dialog', { name: 'Ad consent' });

  test('where consent is required the form comes first; loads wait for the choice; "Consent" lets them go', async () => {
    const a = await app.open({ setup: { adDelayMs: 100, ads: { consent: 'required' } }, waitForHome: false, beforeLoad: installClock });
    await form(a).waitFor();
    await a.page.screenshot({ path: 'e2e/artifacts/consent-form.png' }).catch(() => {});
    // The home page comes up beneath the form and asks for its ads; they are held meanwhile.
    await a.page.getByTestId('novel-card').first().waitFor({ state: 'attached', timeout: 15000 });
    await runPendingLoads(a);
    expect(await a.page.getByTestId('home-banner').count()).toBe(0);
    expect(await a.page.getByTestId('home-native-ad').count()).toBe(0);
    expect(a.consoleLines.filter((l) => /ad/i.test(l) && /fail/i.test(l))).toEqual([]);

    await form(a).getByRole('button', { name: 'Consent', exact: true }).click();
    await form(a).waitFor({ state: 'detached' });
    await a.page.getByTestId('home-banner').waitFor({ timeout: 5000 });
    await a.page.getByTestId('home-native-ad').first().waitFor({ timeout: 5000 });
    expectNoOutsideRequests(a);
    expect(a.pageErrors).toEqual([]);
    await a.context.close();
  });

  test('"Do not consent": every load fails with the consent message, and the interstitial retries stop at the bound', async () => {
    const a = await app.open({ setup: { adDelayMs: 100, ads: { consent: 'required' } }, waitForHome: false, beforeLoad: installClock });
    await form(a).getByRole('button', { name: 'Do not consent' }).click();
    await form(a).waitFor({ state: 'detached' });
    await a.page.getByTestId('novel-card').first().waitFor({ timeout: 15000 });
    await waitUntil(() => a.consoleLines.includes('Failed to load a banner ad: ' + noConsent));
    expect(a.consoleLines).toContain(`Ad load failed (code=0 message=${noConsent})`);
    expect(await a.page.getByTestId('home-banner').count()).toBe(0);
    expect(await a.page.getByTestId('home-native-ad').count()).toBe(0);

    await openDetail(a);
    const failed = () => a.consoleLines.filter((l) => l.startsWith('InterstitialAd failed to load: ')).length;
    await waitUntil(() => failed() >= 8);
    await runPendingLoads(a);
    expect(failed()).toBe(8);
    expect(a.consoleLines).toContain(`InterstitialAd failed to load: AdError(code: 0, domain: com.google.android.gms.ads, message: ${noConsent}).`);
    expect(await a.page.getByTestId('detail').getByTestId('novel-card').count()).toBe(1);
    await a.page.getByLabel('Server 1').click();
    await a.page.getByTestId('pdf').waitFor();
    expect(a.consoleLines).toContain('Warning: attempt to show interstitial before loaded.');
    expectNoOutsideRequests(a);
    expect(a.pageErrors).toEqual([]);
    await a.context.close();
  });
});
