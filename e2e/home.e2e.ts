import { eventually, expectNoOutsideRequests, launchApp, screenTitles, type App, type AppPage } from './harness';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

const day = (d: number) => ({ $timestamp: new Date(Date.UTC(2026, 0, d)).toISOString() });
const novel = (id: string, d: number, data: Record<string, unknown> = {}) => ({
  id,
  data: { title: `Title ${id}`, image: `${app.baseUrl}/demo/covers/novel-01.jpg`, pdf: '/demo/pdfs/novel-01.pdf', Date: day(d), ...data },
});

const titles = (a: AppPage) => screenTitles(a.page);

/** Each card's cover: its image shown, the placeholder in its place, or still loading. */
function coverStates(a: AppPage): Promise<string[]> {
  return a.page.$$eval('[data-testid="novel-card"]', (cards) =>
    cards.map((card) => {
      const image = card.querySelector('[data-testid="cover-image"] img, img[data-testid="cover-image"]') as HTMLImageElement | null;
      const shown = image && image.complete && image.naturalWidth > 0 && getComputedStyle(image).opacity !== '0';
      return card.querySelector('[data-testid="cover-placeholder"]') ? 'placeholder' : shown ? 'cover' : 'loading';
    }),
  );
}

describe('the list', () => {
  test('the bundled catalogue lists newest first', async () => {
    const a = await app.open();
    await a.page.getByTestId('novel-card').first().waitFor();
    const shown = await titles(a);
    expect(shown.slice(0, 3)).toEqual(['The Salt Road Letters', 'A House Beyond the Orchard', 'Lanterns over Kestrel Bay']);
    expect(await a.page.getByText('By: Ivarro Delkor Quenby').first().isVisible()).toBe(true);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('dated novels newest first, undated left out; a number title shows its digits; a card without image fails alone', async () => {
    const a = await app.open({
      setup: {
        novels: [
          novel('old', 1),
          novel('new', 3, { title: 12 }),
          { id: 'undated', data: { title: 'Undated', image: 'x', pdf: 'y' } },
          { id: 'mid', data: { title: 'No cover field', pdf: 'y', Date: day(2) } },
        ],
      },
    });
    await a.page.getByTestId('novel-card').first().waitFor();
    expect(await titles(a)).toEqual(['12', 'Title old']);
    expect(await a.page.getByTestId('failed-build').count()).toBe(1);
    expect(a.pageErrors).toEqual([]);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('an empty catalogue: an empty list and no message', async () => {
    const a = await app.open({ setup: { novels: [] } });
    await a.page.getByTestId('novel-list').waitFor();
    expect(await a.page.getByTestId('novel-card').count()).toBe(0);
    expect(await a.page.getByTestId('list-progress').count()).toBe(0);
    expect(await a.page.getByTestId('offline-panel').count()).toBe(0);
    expect(await a.page.getByTestId('notice').count()).toBe(0);
    await a.context.close();
  });

  test('a live change shows without a reload; a query error shows progress until the next rebuild', async () => {
    const a = await app.open({ setup: { novels: [novel('a', 1)] } });
    await a.page.getByTestId('novel-card').first().waitFor();
    await a.page.evaluate((n) => (globalThis as any).novelsDemo.setNovels(n), [novel('b', 2), novel('a', 1)]);
    await a.page.getByText('Title b').waitFor();
    expect(await titles(a)).toEqual(['Title b', 'Title a']);
    await a.page.evaluate(() => (globalThis as any).novelsDemo.failQuery('permission-denied'));
    // Read in one look: any later build of the page subscribes anew and brings the cards back.
    await a.page.waitForFunction(() => !!document.querySelector('[data-testid="list-progress"]') && !document.querySelector('[data-testid="novel-card"]'));
    // Opening the drawer rebuilds the page, which subscribes anew.
    await a.page.getByLabel('Open navigation menu').click();
    await a.page.getByText('Title b').waitFor();
    expect(await titles(a)).toEqual(['Title b', 'Title a']);
    await a.context.close();
  });
});

const long = (n: number) => Array.from({ length: n }, (_, i) => novel(`n${String(i).padStart(4, '0')}`, 3000 - i));

/** Waits until the list's offset has held for three frames. */
const atRest = (a: AppPage) =>
  a.page.evaluate(
    () =>
      new Promise<void>((done) => {
        const box = document.querySelector('[data-testid="novel-list"]') as HTMLElement;
        let last = -1;
        let still = 0;
        const frame = () => {
          still = box.scrollTop === last ? still + 1 : 0;
          last = box.scrollTop;
          if (still >= 3) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

/** What the list's box shows, top to bottom: novel titles, and "ad" for the ad card. */
const shown = (a: AppPage) =>
  a.page.$$eval('[data-testid="novel-card"], [data-testid="home-native-ad"]', (els) => {
    const box = document.querySelector('[data-testid="novel-list"]')!.getBoundingClientRect();
    return els
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.bottom > box.top + 1 && r.top < box.bottom - 1)
      .sort((x, y) => x.r.top - y.r.top)
      .map(({ el }) =>
        el.getAttribute('data-testid') === 'home-native-ad' ? 'ad' : (el.querySelector('[data-testid="novel-title"]') as HTMLElement).innerText,
      );
  });

/** Turns the mouse wheel over the list by `dy` and waits until the list is at rest. */
async function wheelBy(a: AppPage, dy: number) {
  await a.page.mouse.move(200, 500);
  await a.page.mouse.wheel(0, dy);
  await atRest(a);
}

const indexOf = (title: string) => Number(title.slice('Title n'.length));

describe('a long list', () => {
  test('scrolled through to the end: every novel once and in order, the ad card only after every fourth novel', async () => {
    const a = await app.open({ setup: { novels: long(150), adDelayMs: 100 } });
    await a.page.getByTestId('home-native-ad').waitFor();
    await a.page.mouse.move(200, 500);
    const seen: string[] = [];
    let ads = 0;
    for (let step = 0; step < 200 && seen[seen.length - 1] !== 'Title n0149'; step++) {
      const screen = await shown(a);
      const titles = screen.filter((t) => t !== 'ad');
      // The novels on screen follow each other; an ad card stands only between the 4k-th and the next.
      titles.forEach((t, i) => i > 0 && expect(indexOf(t)).toBe(indexOf(titles[i - 1]) + 1));
      screen.forEach((t, i) => {
        if (t !== 'ad') return;
        ads++;
        if (i > 0) expect((indexOf(screen[i - 1]) + 1) % 4).toBe(0);
        if (i < screen.length - 1) expect(indexOf(screen[i + 1]) % 4).toBe(0);
      });
      expect(screen.filter((t) => t === 'ad').length).toBeLessThanOrEqual(1);
      for (const t of titles) if (!seen.includes(t)) seen.push(t);
      await a.page.mouse.wheel(0, 450);
      await atRest(a);
    }
    expect(seen).toEqual(long(150).map((n) => n.data.title));
    expect(ads).toBeGreaterThan(0);
    expect(a.pageErrors).toEqual([]);
    await a.context.close();
  });

  test('rows handed on as the list scrolls show their own novel: title, cover, or the failed build where it has no title', async () => {
    // Every seventh novel has no title; each novel has a cover of its own among the 24.
    const cover = (i: number) => `/demo/covers/novel-${String((i % 24) + 1).padStart(2, '0')}.jpg`;
    const novels = long(120).map((n, i) =>
      i % 7 === 3 ? { id: n.id, data: { ...n.data, title: undefined } } : { id: n.id, data: { ...n.data, image: app.baseUrl + cover(i) } },
    );
    // The novels top to bottom: each one's title and cover, or the failed build (the ad card is the test above's).
    const expected = novels.map((n, i) => (n.data.title === undefined ? 'failed' : `${n.data.title} ${cover(i)}`));
    const a = await app.open({ setup: { novels, adDelayMs: 100 } });
    await a.page.getByTestId('home-native-ad').waitFor();
    let last = -1;
    for (let step = 0; step < 100 && last < expected.length - 1; step++) {
      const screen = await a.page.evaluate(() => {
        const box = document.querySelector('[data-testid="novel-list"]')!.getBoundingClientRect();
        return [...document.querySelectorAll('[data-testid="novel-card"], [data-testid="failed-build"]')]
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.height > 0 && r.bottom > box.top + 1 && r.top < box.bottom - 1)
          .sort((x, y) => x.r.top - y.r.top)
          .map(({ el }) => {
            if (el.getAttribute('data-testid') === 'failed-build') return 'failed';
            const title = (el.querySelector('[data-testid="novel-title"]') as HTMLElement).innerText;
            return `${title} ${new URL((el.querySelector('img[data-testid="cover-image"]') as HTMLImageElement).src).pathname}`;
          });
      });
      // The rows on screen are a run of novels, each as it shows; a title places the run.
      const i = screen.findIndex((row) => row !== 'failed');
      const at = expected.indexOf(screen[i]) - i;
      expect(screen).toEqual(expected.slice(at, at + screen.length));
      last = at + screen.length - 1;
      await wheelBy(a, 450);
    }
    expect(last).toBe(expected.length - 1);
    await a.context.close();
  });

  test('scrolled less than a box height, the rows a box height below the view are in the page: built ahead while the page is idle', async () => {
    const a = await app.open({ setup: { novels: long(1000) } });
    await a.page.getByTestId('novel-card').first().waitFor();
    // Far from the rows about to come into view, which alone are built in the frame.
    await wheelBy(a, 600);
    await a.page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="novel-list"]')!.getBoundingClientRect();
      const bottoms = [...document.querySelectorAll('[data-testid="novel-card"]')].map((c) => c.getBoundingClientRect().bottom);
      return Math.max(...bottoms) >= box.bottom + 0.95 * box.height;
    });
    await a.context.close();
  });

  test('a card that holds the focus is not handed to another novel when the list jumps far on', async () => {
    const a = await app.open({ setup: { novels: long(1000) } });
    const card = a.page.getByTestId('novel-card').nth(1);
    await card.waitFor();
    await card.focus();
    const focused = await a.page.evaluate(() => (document.activeElement?.querySelector('[data-testid="novel-title"]') as HTMLElement).innerText);
    await a.page.evaluate(() => {
      (document.querySelector('[data-testid="novel-list"]') as HTMLElement).scrollTop = 40000;
    });
    await atRest(a);
    // The focus went with its card, or stayed on that very novel: never on another one.
    const now = await a.page.evaluate(() => {
      const card = document.activeElement?.closest('[data-testid="novel-card"]');
      return card ? (card.querySelector('[data-testid="novel-title"]') as HTMLElement).innerText : null;
    });
    expect([null, focused]).toContain(now);
    await a.context.close();
  });

  test('once a fast flick through 1,000 novels stops, cards fill the list, no blank area', async () => {
    const a = await app.open({ setup: { novels: long(1000) } });
    await a.page.getByTestId('novel-card').first().waitFor();
    const cdp = await a.context.newCDPSession(a.page);
    await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 600, yDistance: -24000, speed: 6000, gestureSourceType: 'mouse' });
    await atRest(a);
    // Rows (a card with its spacing, an ad card) cover the box from top to bottom, in the frame the flick ends.
    const blank = await a.page.evaluate(() => {
      const list = document.querySelector('[data-testid="novel-list"]') as HTMLElement;
      const box = list.getBoundingClientRect();
      const rows = [
        ...[...list.querySelectorAll('[data-testid="novel-card"]')].map((c) => c.parentElement!),
        ...list.querySelectorAll('[data-testid="home-native-ad"]'),
      ]
        .map((r) => r.getBoundingClientRect())
        .filter((r) => r.height > 0 && r.bottom > box.top && r.top < box.bottom)
        .sort((x, y) => x.top - y.top);
      let reach = box.top;
      let gaps = 0;
      for (const r of rows) {
        if (r.top - reach > 1) gaps += r.top - reach;
        reach = Math.max(reach, r.bottom);
      }
      return gaps + Math.max(0, box.bottom - reach);
    });
    expect(blank).toBeLessThanOrEqual(1);
    const titles = (await shown(a)).filter((t) => t !== 'ad');
    expect(indexOf(titles[0])).toBeGreaterThan(90);
    titles.forEach((t, i) => i > 0 && expect(indexOf(t)).toBe(indexOf(titles[i - 1]) + 1));
    await a.context.close();
  });
});

describe('the list keeps its place', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => novel(`n${String(i).padStart(2, '0')}`, 100 - i));

  type Card = { title: string; top: number; cover: boolean };

  /** Taps a card that lies wholly in the list's box, so the click does not scroll it into view first. */
  async function openCardInView(a: AppPage, shown: Card[]) {
    const box = (await a.page.getByTestId('novel-list').boundingBox())!;
    const card = shown.find((c) => c.top >= box.y && c.top + 200 <= box.y + box.height)!;
    await a.page.getByTestId('novel-card').filter({ hasText: card.title }).click();
  }

  /** The cards in view, top to bottom: title, position and whether the cover shows. */
  const inView = (a: AppPage): Promise<Card[]> =>
    a.page.$$eval('[data-testid="novel-card"]', (cards) =>
      cards
        .map((card) => {
          const { top, bottom } = card.getBoundingClientRect();
          const image = card.querySelector('img[data-testid="cover-image"], [data-testid="cover-image"] img') as HTMLImageElement | null;
          const cover = !card.querySelector('[data-testid="cover-placeholder"]') && !!image && image.complete && image.naturalWidth > 0;
          return { title: (card.querySelector('[data-testid="novel-title"]') as HTMLElement).innerText, top: Math.round(top), bottom, cover };
        })
        .filter((c) => c.bottom > 0 && c.top < innerHeight)
        .sort((x, y) => x.top - y.top)
        .map(({ title, top, cover }) => ({ title, top, cover })),
    );

  test.each([
    ['the detail page', (a: AppPage, shown: Card[]) => openCardInView(a, shown), 'detail'],
    ['the suggestion page', (a: AppPage) => a.page.getByTestId('suggestion-action').click(), 'suggestion'],
  ])('scrolled down, %s pushed and popped: the same cards at the same places, covers kept, no restart', async (_, push, pushed) => {
    const a = await app.open({ setup: { novels: many(40) } });
    await a.page.getByTestId('novel-card').first().waitFor();
    await a.page.mouse.move(200, 500);
    await a.page.mouse.wheel(0, 2600);
    await a.page.waitForFunction(() => {
      const cards = [...document.querySelectorAll('[data-testid="novel-card"]')];
      return cards.some((c) => c.textContent?.includes('Title n13')) && !document.querySelector('[data-testid="cover-placeholder"]');
    });
    await atRest(a);
    await eventually(async () => (await inView(a)).every((c) => c.cover), true);
    const before = await inView(a);
    expect(before[0].title).not.toBe('Title n00');
    expect(before.every((c) => c.cover)).toBe(true);

    await push(a, before);
    await a.page.getByTestId(pushed).waitFor();
    // Popped only once the home page is covered (out of the layout), where it could lose its place.
    await a.page.getByTestId('home').waitFor({ state: 'hidden' });
    await a.page.goBack();
    await a.page.getByTestId('novel-list').waitFor({ state: 'visible' });
    expect(await inView(a)).toEqual(before);
    // The home page's start-up ran once: one print of the switch's old value.
    expect(a.consoleLines.filter((l) => l === 'null' || l === 'true')).toEqual(['null']);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('far down a list of 1,000 novels, the detail page pushed and popped: the same cards at the same places', async () => {
    const a = await app.open({ setup: { novels: long(1000) } });
    await a.page.getByTestId('novel-card').first().waitFor();
    await wheelBy(a, 60000);
    await a.page.waitForFunction(() => !document.querySelector('[data-testid="cover-placeholder"]'));
    const before = await inView(a);
    expect(Number(before[0].title.slice('Title n'.length))).toBeGreaterThan(200);
    expect(before.every((c) => c.cover)).toBe(true);

    await openCardInView(a, before);
    await a.page.getByTestId('detail').waitFor();
    await a.page.getByTestId('home').waitFor({ state: 'hidden' });
    await a.page.goBack();
    await a.page.getByTestId('novel-list').waitFor({ state: 'visible' });
    expect(await inView(a)).toEqual(before);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  test('a window resize rebuilds the page: after a query error the list comes back, nothing else changes', async () => {
    const a = await app.open({ setup: { novels: many(6), adDelayMs: 100 } });
    // Both ads in place first: their loaded callbacks rebuild the page too.
    await a.page.getByTestId('home-banner').waitFor();
    await a.page.getByTestId('native-ad').waitFor();
    const shown = await titles(a);
    await a.page.evaluate(() => (globalThis as any).novelsDemo.failQuery('unavailable'));
    // Nothing else is on its way that would rebuild the page (both ads are in): the indicator
    // stays until the rotation.
    await a.page.getByTestId('list-progress').waitFor();
    // A rotation of the window.
    await a.page.setViewportSize({ width: 860, height: 412 });
    await a.page.getByTestId('novel-card').first().waitFor();
    expect(await titles(a)).toEqual(shown);
    expect(await a.page.getByTestId('list-progress').count()).toBe(0);
    expect(await a.page.getByTestId('home-banner').isVisible()).toBe(true);
    expect(a.consoleLines.filter((l) => l === 'null' || l === 'true')).toEqual(['null']);
    expect(await a.page.getByTestId('notice').count()).toBe(0);
    expectNoOutsideRequests(a);
    await a.context.close();
  });
});

describe('the image switch', () => {
  test.each([
    ['false turns every cover into the placeholder', { image: false }, 'placeholder', 1],
    ['the text "false" leaves covers on', { image: 'false' }, 'cover', 1],
    ['0 leaves covers on', { image: 0 }, 'cover', 1],
    ['a switch without "image" leaves covers on', {}, 'cover', 1],
    ['no switch document leaves covers on and prints nothing', null, 'cover', 0],
  ])('%s', async (_, imageSwitch, expected, nullLines) => {
    const a = await app.open({ setup: { novels: [novel('a', 2), novel('b', 1)], imageSwitch } });
    await a.page.getByTestId('novel-card').first().waitFor();
    await a.page.waitForFunction(
      (want) =>
        [...document.querySelectorAll('[data-testid="novel-card"]')].every((card) =>
          want === 'placeholder'
            ? !!card.querySelector('[data-testid="cover-placeholder"]') && !card.querySelector('[data-testid="cover-image"]')
            : !card.querySelector('[data-testid="cover-placeholder"]'),
        ),
      expected,
    );
    await eventually(() => coverStates(a), [expected, expected]);
    expect(a.consoleLines.filter((l) => l === 'null')).toHaveLength(nullLines);
    expectNoOutsideRequests(a);
    await a.context.close();
  });
});

describe('the connectivity gate', () => {
  async function openOffline() {
    const a = await app.open({ setup: { novels: [novel('a', 1)] }, waitForHome: false });
    await a.page.getByTestId('splash').waitFor();
    await a.context.setOffline(true);
    await a.page.getByTestId('home').waitFor({ timeout: 10000 });
    return a;
  }

  test('offline at start: the notice, then the offline panel; Try Again while still offline shows the notice again', async () => {
    const a = await openOffline();
    await a.page.getByTestId('notice').getByText('No Internet Access').waitFor();
    await a.page.getByText('Please Connect Your Internet').waitFor();
    expect(await a.page.getByTestId('novel-card').count()).toBe(0);
    await a.page.getByTestId('notice').waitFor({ state: 'detached', timeout: 5000 });
    await a.page.getByLabel('Try Again').click();
    await a.page.getByTestId('notice').getByText('No Internet Access').waitFor();
    expect(await a.page.getByTestId('offline-panel').isVisible()).toBe(true);
    await a.context.close();
  });

  test('back online, Try Again shows the list at once', async () => {
    const a = await openOffline();
    await a.page.getByText('Please Connect Your Internet').waitFor();
    await a.context.setOffline(false);
    await a.page.getByLabel('Try Again').click();
    await a.page.getByTestId('novel-card').first().waitFor({ timeout: 2000 });
    expect(await a.page.getByTestId('offline-panel').count()).toBe(0);
    await a.context.close();
  });

  test('online: no notice, the list', async () => {
    const a = await app.open({ setup: { novels: [novel('a', 1)] } });
    // The list shows only once the connectivity check has answered online, in the step whose
    // offline answer would have shown the notice.
    await a.page.getByTestId('novel-card').first().waitFor();
    expect(await a.page.getByTestId('notice').count()).toBe(0);
    await a.context.close();
  });
});
