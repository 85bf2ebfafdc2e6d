/*
 * Browser tests of the app's start: the splash, the page with scripts blocked, the frames painted
 * on the way to home, the install data and the back button. The tests share one launched app, and
 * each opens a page in a context that it closes at its end. Pages are opened without waiting for
 * home, so the launch itself can be looked at. Screenshots and screencast frames are decoded and
 * compared with one place for the author image, worked out once from the image file.
 */
import { readFileSync } from 'node:fs';

import { boxOnBackground, decodeJpeg, decodePng, pixel, sameColour, whiteShare } from '../scripts/pixels.mjs';
import { expectNoOutsideRequests, launchApp, type App } from './harness';

/**
 * The same colour as '#212121' and 'rgb(33, 33, 33)' below (hex 21 is 33), so all three change
 * together.
 */
const DARK = [33, 33, 33];
// What of the splash image (240 x 300) stands out from the dark, placed centred in the 412 x 860 page.
const splash = decodeJpeg(readFileSync('assets/images/ivarroicon.jpg'));
const [ix, iy, iw, ih] = boxOnBackground(splash, DARK)!;
/**
 * For the 240 x 300 image the left edge is (412 - 240) / 2 = 86 and the top (860 - 300) / 2 = 280;
 * the offsets of its visible part are then added. This holds only while the image is drawn at its
 * natural size.
 */
const IMAGE_BOX = [(412 - splash.width) / 2 + ix, (860 - splash.height) / 2 + iy, iw, ih];
/**
 * Allows 2 pixels on each of x, y, width and height; null, when nothing stands out from the dark,
 * does not pass.
 */
const nearBox = (box: number[] | null) => !!box && box.every((v, i) => Math.abs(v - IMAGE_BOX[i]) <= 2);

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
    // A failed image also counts as complete, so its natural width is checked too.
    await a.page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="splash"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await a.page.screenshot({ path: 'e2e/artifacts/splash.png' }).catch(() => {});
    const ib = (await splash.locator('img').locator('..').boundingBox())!;
    expect(ib.width).toBeGreaterThan(100);
    // 206 and 430 are half of the 412 x 860 page.
    expect(Math.abs(ib.x + ib.width / 2 - 206)).toBeLessThan(2);
    expect(Math.abs(ib.y + ib.height / 2 - 430)).toBeLessThan(2);

    // The 3 seconds are the splash's own timer, tested on a fake clock (startup.test.tsx).
    await a.page.getByTestId('home').waitFor({ timeout: 10000 });
    expect(await a.page.getByText('Ivarro Delcor Quenby').first().isVisible()).toBe(true);
    expect(await a.page.getByTestId('splash').count()).toBe(0);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('with every script blocked the page already shows the dark splash with its image', async () => {
    const a = await app.open({ javaScript: false, waitForHome: false });
    // No script of the page runs here, so this element has to come with the HTML itself.
    await a.page.waitForFunction(() => {
      const img = document.querySelector('#launch-screen img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const shot = decodePng(await a.page.screenshot());
    // The four corners, then two points on the centre line above and below the image, which spans
    // 280 to 580 from the top.
    for (const [x, y] of [
      [2, 2],
      [409, 2],
      [2, 857],
      [409, 857],
      [206, 100],
      [206, 760],
    ])
      expect(pixel(shot, x, y)).toEqual(DARK);
    expect(nearBox(boxOnBackground(shot, DARK))).toBe(true);
    expect(await a.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(33, 33, 33)');
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('from the first paint to the home page no frame is white and the image never moves', async () => {
    const frames: { image: ReturnType<typeof decodePng>; time: number }[] = [];
    const a = await app.open({
      waitForHome: false,
      // A phone's pace; a page that starts magenta tells the browser's first frames from ours.
      beforeLoad: async (page, context) => {
        await page.setContent('<body style="margin:0;background:#f0f">');
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
          // The screencast's timestamp is in seconds; in milliseconds it compares with the page's
          // timeOrigin-based times below.
          frames.push({ image: decodePng(Buffer.from(data, 'base64')), time: metadata.timestamp! * 1000 });
          // The browser holds back further frames until earlier ones are acknowledged. A failed
          // acknowledgement, as when the page closes, is ignored.
          cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
        });
        await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
        // Notes the moment home first enters the document, from inside the page, so the slower
        // polling of the test does not blur it.
        await context.addInitScript(() => {
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-testid="home"]')) return;
            observer.disconnect();
            (window as unknown as { homeAt: number }).homeAt = performance.timeOrigin + performance.now();
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    await a.page.getByTestId('home').waitFor({ timeout: 20000 });
    const homeAt = await a.page.evaluate(() => (window as unknown as { homeAt: number }).homeAt);
    // Between two documents the browser may show a blank frame of its own (more likely on a busy
    // machine): only frames from this page's first paint on are the page's.
    const firstPaintAt = await a.page.evaluate(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      return performance.timeOrigin + (paint ? paint.startTime : 0);
    });
    const ours = frames.filter((f) => f.time >= firstPaintAt && !sameColour(pixel(f.image, 2, 2), [255, 0, 255]));
    const before = ours.filter((f) => f.time < homeAt);
    // With no frames left, the checks below would pass without testing anything.
    expect(before.length).toBeGreaterThan(0);
    expect(before.map((f) => whiteShare(f.image)).filter((share) => share > 0.5)).toEqual([]);
    // Dark in every corner; the image, once drawn, stays in its one place (no jump, no blink).
    for (const f of before)
      for (const [x, y] of [
        [2, 2],
        [409, 2],
        [2, 857],
        [409, 857],
      ])
        expect(pixel(f.image, x, y)).toEqual(DARK);
    const boxes = before.map((f) => boxOnBackground(f.image, DARK));
    // Dark frames before the image is drawn are allowed. After that a null box fails as well: for
    // null, box, null the slice starts at 1 and its last entry is reported as a blink.
    const shown = boxes.findIndex((box) => box !== null);
    expect(shown).toBeGreaterThanOrEqual(0);
    expect(boxes.slice(shown).filter((box) => !nearBox(box))).toEqual([]);
    expect(await a.page.locator('#launch-screen').count()).toBe(0);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('the page can be installed: theme colour, manifest, icons', async () => {
    const a = await app.open({ javaScript: false, waitForHome: false });
    const head = await a.page.evaluate(() => ({
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    }));
    expect(head.theme).toBe('#212121');
    const manifest = await (await a.page.request.get(app.baseUrl + head.manifest)).json();
    expect(manifest).toMatchObject({
      name: 'Ivarro Delcor Quenby',
      display: 'standalone',
      start_url: '/',
      theme_color: '#212121',
      background_color: '#212121',
    });
    const icons: { src: string; sizes: string }[] = manifest.icons;
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // The head's icon states no size here, so only its response is checked, while manifest icons
    // must also decode to the size they declare.
    for (const icon of [...icons, { src: head.icon!, sizes: '' }]) {
      const response = await a.page.request.get(app.baseUrl + icon.src);
      // The address is paired with the status so that a failure names the icon.
      expect([icon.src, response.status()]).toEqual([icon.src, 200]);
      if (icon.sizes) {
        const image = decodePng(await response.body());
        expect(`${image.width}x${image.height}`).toBe(icon.sizes);
      }
    }
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('the browser back button leaves the app instead of returning to the splash', async () => {
    const a = await app.open({ waitForHome: false });
    // Puts a known entry in the history before the app. Had the splash left an entry of its own,
    // going back would stop there and the wait for this address would time out.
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
