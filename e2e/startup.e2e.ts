import { expectNoOutsideRequests, launchApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

describe('start-up', () => {
  test('splash: dark full screen with the centred author image, then the home page', async () => {
    const a = await app.open({ waitForHome: false });
    const splash = a.page.getByTestId('splash');
    await splash.waitFor();
    const box = await splash.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 412, height: 860 });
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(33, 33, 33)');
    await a.page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="splash"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await a.page.screenshot({ path: 'e2e/artifacts/splash.png' }).catch(() => {});
    const ib = (await splash.locator('img').locator('..').boundingBox())!;
    expect(ib.width).toBeGreaterThan(100);
    expect(Math.abs(ib.x + ib.width / 2 - 206)).toBeLessThan(2);
    expect(Math.abs(ib.y + ib.height / 2 - 430)).toBeLessThan(2);

    const started = Date.now();
    await a.page.getByTestId('home').waitFor({ timeout: 10000 });
    expect(Date.now() - started).toBeGreaterThan(1500);
    expect(await a.page.getByText('Ivarro Delcor Quenby').first().isVisible()).toBe(true);
    expect(await a.page.getByTestId('splash').count()).toBe(0);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('the browser back button leaves the app instead of returning to the splash', async () => {
    const a = await app.open({ waitForHome: false });
    await a.page.goto('about:blank');
    await a.page.goto(app.baseUrl + '/');
    await a.page.getByTestId('home').waitFor({ timeout: 10000 });
    await a.page.goBack();
    await a.page.waitForURL('about:blank');
    expect(a.page.url()).toBe('about:blank');
    expectNoOutsideRequests(a);
    await a.context.close();
  });
});
