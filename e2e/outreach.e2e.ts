import type { Page } from 'playwright-core';

import { decodePng, pixel, sameColour } from '../scripts/pixels.mjs';
import { expectNoOutsideRequests, launchApp, waitUntil, type App, type AppPage } from './harness';

// Records what the app hands to other apps instead of letting it leave the page.
const recorder = `
  window.__opened = [];
  window.open = function (url, target, features) {
    window.__opened.push({ url: String(url), target: target, features: features });
    return null;
  };
  window.__shared = [];
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: function (data) { window.__shared.push(JSON.parse(JSON.stringify(data))); return Promise.resolve(); },
  });
`;

// The build settings' defaults.
const phone = '+447700900123';
const listing = 'https://play.google.com/store/apps/details?id=com.ivarrodelcorquenby.novels';
const policy = 'https://ivarrodelcorquenby.blogspot.com/p/privacy-policy.html';

const message = (name: string, novel: string, detail: string) => 'Name: ' + name + ' \n \nNovel Name: ' + novel + ' \n \nDetail: ' + detail;
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

type Opened = { url: string; target: string; features: string };
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened);
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

// The drawer's entries and the colour of each one's icon.
const DARK = [33, 33, 33];
const SLATE = [51, 61, 81];
const entries = [
  ['Novels Suggestion', DARK],
  ['Rate & Review', DARK],
  ['Share App', SLATE],
  ['Our Other Apps', DARK],
  ['Privacy Policy', DARK],
] as const;
type Drawn = { title: string; icon: 'dark' | 'slate' | 'neither' | 'both'; text: string[] };
const drawnAs = ([title, colour]: readonly [string, number[]]): Drawn => ({
  title,
  icon: colour === DARK ? 'dark' : 'slate',
  text: ['15px', 'rgb(33, 33, 33)'],
});

/** One entry as painted: which colour its icon's glyph has (among its pixels), its title's size and colour. */
async function drawnEntry(page: Page, title: string): Promise<Drawn> {
  const row = page.getByTestId('drawer').getByRole('button', { name: title });
  const shot = decodePng(await row.locator('div').first().screenshot());
  let dark = false;
  let slate = false;
  for (let y = 0; y < shot.height; y++)
    for (let x = 0; x < shot.width; x++) {
      dark ||= sameColour(pixel(shot, x, y), DARK, 6);
      slate ||= sameColour(pixel(shot, x, y), SLATE, 6);
    }
  const text = await row.getByText(title, { exact: true }).evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color]);
  return { title, icon: dark && slate ? 'both' : dark ? 'dark' : slate ? 'slate' : 'neither', text };
}

const drawerLeft = async (page: Page) => (await page.getByTestId('drawer').boundingBox())?.x ?? -9999;
const waitDrawer = (page: Page, open: boolean) =>
  page.waitForFunction((open) => {
    const el = document.querySelector('[data-testid="drawer"]');
    const x = el ? el.getBoundingClientRect().x : -9999;
    return open ? x >= 0 : x < 0;
  }, open);

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

function finish(a: AppPage) {
  expectNoOutsideRequests(a);
  expect(a.pageErrors).toEqual([]);
  return a.context.close();
}

describe('suggestion form', () => {
  test('from the app bar: required fields, the chat address, texts kept, focus dropped', async () => {
    const a = await app.open({ initScript: recorder });
    const { page } = a;
    await page.getByTestId('suggestion-action').click();
    await page.getByTestId('suggestion').waitFor();
    await page.getByTestId('suggestion').getByText('Novels Suggestion').waitFor();

    const send = page.getByTestId('suggestion').getByRole('button', { name: 'Send' });
    const box = (await send.boundingBox())!;
    expect(Math.round(box.height)).toBe(Math.round(0.07 * 860));
    expect(Math.round(box.width)).toBe(Math.round(0.5 * 412));

    await page.screenshot({ path: 'e2e/artifacts/suggestion.png' }).catch(() => {});
    await send.click();
    await page.getByText('Enter Required Feilds').waitFor();
    await page.getByTestId('name-field').fill('Zoë & Co #1');
    await send.click();
    expect(await opened(page)).toEqual([]);

    const novel = 'C++ 100%? %41 a=b';
    const detail = 'first line\nsecond 📚';
    await page.getByTestId('novel-name-field').fill(novel);
    await page.getByTestId('detail-field').fill(detail);
    await page.screenshot({ path: 'e2e/artifacts/suggestion-filled.png' }).catch(() => {});
    await send.click();
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length === 1);
    const [open] = await opened(page);
    const expected = 'https://wa.me/' + phone + '/?text=' + encode(message('Zoë & Co #1', novel, detail));
    expect(open).toEqual({ url: expected, target: '_blank', features: 'noopener' });
    expect(new URL(open.url).searchParams.get('text')).toBe(message('Zoë & Co #1', novel, detail));

    // Away to another tab and back: the form is unchanged.
    const other = await a.context.newPage();
    await other.close();
    await page.bringToFront();
    expect(await page.getByTestId('name-field').inputValue()).toBe('Zoë & Co #1');
    expect(await page.getByTestId('novel-name-field').inputValue()).toBe(novel);
    expect(await page.getByTestId('detail-field').inputValue()).toBe(detail);

    // A tap on no control drops the keyboard focus; a tap into a field keeps it.
    await page.getByTestId('name-field').click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('name-field');
    await page.mouse.click(206, 850);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).not.toBe('name-field');

    // Back and again: a new, empty form.
    await page.goBack();
    await page.getByTestId('suggestion').waitFor({ state: 'detached' });
    await page.getByTestId('suggestion-action').click();
    expect(await page.getByTestId('name-field').inputValue()).toBe('');
    await finish(a);
  });
});

describe('drawer', () => {
  test('as drawn: the header picture 30 %H high, each icon painted in its colour, 15 px titles, 0.5 %H dividers', async () => {
    const a = await app.open();
    const { page } = a;
    await page.getByTestId('menu-button').click();
    await waitDrawer(page, true);
    const drawer = page.getByTestId('drawer');
    const header = drawer.getByTestId('drawer-header');
    expect(Math.round((await header.boundingBox())!.height)).toBe(Math.round(0.3 * 860));
    await expect(header.locator('img').getAttribute('src')).resolves.toMatch(/\/dozuzadozorez\.[0-9a-f]+\.png$/);
    const dividers = await drawer.getByTestId('drawer-divider').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(dividers.map((height) => Math.round(height * 10) / 10)).toEqual(Array(5).fill(Math.round(0.005 * 860 * 10) / 10));
    expect(await Promise.all(entries.map(([title]) => drawnEntry(page, title)))).toEqual(entries.map(drawnAs));
    await finish(a);
  });

  test('the first entry opens the form; back from it leaves the drawer closed', async () => {
    const a = await app.open({ initScript: recorder });
    const { page } = a;
    await page.getByTestId('menu-button').click();
    await waitDrawer(page, true);
    await page.getByRole('button', { name: 'Novels Suggestion' }).last().click();
    await page.getByTestId('suggestion').waitFor();
    await page.getByTestId('back-button').click();
    await page.getByTestId('suggestion').waitFor({ state: 'detached' });
    await waitDrawer(page, false);
    expect(await drawerLeft(page)).toBeLessThan(0);
    expect(await page.getByTestId('home').isVisible()).toBe(true);
    await finish(a);
  });

  test('"Rate & Review", "Privacy Policy" and "Share App" hand on their addresses; the drawer stays open', async () => {
    const a = await app.open({ initScript: recorder });
    const { page } = a;
    await page.getByTestId('menu-button').click();
    await waitDrawer(page, true);

    await page.screenshot({ path: 'e2e/artifacts/drawer.png' }).catch(() => {});
    await page.getByRole('button', { name: 'Rate & Review' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length === 2);
    expect((await opened(page)).map((o) => [o.url, o.target])).toEqual([
      [listing, '_blank'],
      [policy, '_blank'],
    ]);

    await page.getByRole('button', { name: 'Share App' }).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    expect(await shared(page)).toEqual([{ text: listing }]);
    expect(await drawerLeft(page)).toBeGreaterThanOrEqual(0);
    await finish(a);
  });
});

describe('privacy settings', () => {
  const titles = (page: Page) =>
    page
      .getByTestId('drawer')
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  const five = ['Novels Suggestion', 'Rate & Review', 'Share App', 'Our Other Apps', 'Privacy Policy'];

  test('without a consent requirement the drawer keeps its five entries', async () => {
    const a = await app.open();
    await a.page.getByTestId('menu-button').click();
    await waitDrawer(a.page, true);
    expect(await titles(a.page)).toEqual(five);
    await finish(a);
  });

  test('where consent is required, "Privacy Settings" follows "Privacy Policy" and reopens the consent form', async () => {
    const a = await app.open({ setup: { ads: { consent: 'required' } }, waitForHome: false });
    const { page } = a;
    const form = page.getByRole('dialog', { name: 'Ad consent' });
    await form.getByRole('button', { name: 'Do not consent' }).click();
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    await page.getByTestId('menu-button').click();
    await waitDrawer(page, true);
    expect(await titles(page)).toEqual([...five, 'Privacy Settings']);
    await expect(drawnEntry(page, 'Privacy Settings')).resolves.toEqual(drawnAs(['Privacy Settings', DARK]));
    await page.screenshot({ path: 'e2e/artifacts/drawer-privacy-settings.png' }).catch(() => {});

    await page.getByRole('button', { name: 'Privacy Settings' }).click();
    await form.waitFor();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    expect(await drawerLeft(page)).toBeGreaterThanOrEqual(0);
    // Ads asked for after the new choice go: the detail page's native ad shows.
    await page.keyboard.press('Escape');
    await page.mouse.click(400, 430);
    await waitDrawer(page, false);
    await page.getByTestId('novel-card').first().click();
    await page.getByTestId('detail').getByTestId('detail-native-ad').waitFor({ timeout: 5000 });
    await finish(a);
  });
});

describe('push opt-in', () => {
  test.each([
    ['allows', 'Accepted permission: true'],
    ['does not allow', 'Accepted permission: false'],
  ])('the browser %s notifications: "%s"', async (how, line) => {
    const a = await app.open({ waitForHome: false });
    if (how === 'allows') await a.context.grantPermissions(['notifications'], { origin: app.baseUrl });
    await a.page.getByTestId('home').waitFor({ timeout: 15000 });
    await waitUntil(() => a.consoleLines.some((l) => l.startsWith('Accepted permission: ')));
    expect(a.consoleLines.filter((l) => l.startsWith('Accepted permission: '))).toEqual([line]);
    await finish(a);
  });
});
