import { mkdirSync, writeFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';

import { WEB_READER } from '../platform/reader';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { eventually, launchApp, nextFrames, type App, type OpenOptions } from './harness';
import { openReader } from './readerPage';

// Every screen of the web build at phone size through axe-core's WCAG 2.0, 2.1 and 2.2 A and AA
// rules: no screen may have a serious or critical finding. What axe finds, screen by screen, is
// printed as a table and written to e2e/artifacts/a11y.md.

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

const noFill = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };
const day = (d: number) => ({ $timestamp: new Date(Date.UTC(2026, 0, d)).toISOString() });
const demoNovel = (n: number, data: Record<string, unknown> = {}) => {
  const id = String(n).padStart(2, '0');
  return {
    id: `novel-${id}`,
    data: { title: `Novel ${n}`, image: `/demo/covers/novel-${id}.jpg`, pdf: `/demo/pdfs/novel-${id}.pdf`, Date: day(30 - n), ...data },
  };
};
const eight = Array.from({ length: 8 }, (_, i) => demoNovel(i + 1));
const onWifi = `Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'wifi' }) });`;
// Tells the page once an interstitial has loaded (the ad slot prints "loaded").
const loadedFlag = `(() => {
  const log = console.log.bind(console);
  console.log = (...args) => { if (args[0] === 'loaded') globalThis.__loaded = true; log(...args); };
})();`;

/** Waits until every cover on screen has shown its image or its placeholder. */
const coversSettled = (page: Page) =>
  page.waitForFunction(() => {
    const cards = [...document.querySelectorAll('[data-testid="novel-card"]')];
    return (
      cards.length > 0 &&
      cards.every((card) => {
        if (card.querySelector('[data-testid="cover-placeholder"]')) return true;
        const img = card.querySelector('img[data-testid="cover-image"], [data-testid="cover-image"] img') as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      })
    );
  });

const inPdfPage = (page: Page): FrameLocator => page.frameLocator('[data-testid="pdf"] iframe');

async function openDetail(page: Page) {
  await page.getByTestId('novel-card').first().click();
  await page.getByTestId('detail').waitFor();
}

async function openReaderFromDetail(page: Page) {
  await openDetail(page);
  await page.getByTestId('detail').getByRole('button', { name: 'Server 1' }).click();
}

/** A screen of the app, reached from its start as a person would. */
type AppScreen = {
  screen: string;
  options?: OpenOptions;
  reach(page: Page, context: BrowserContext): Promise<void>;
  /** Failures the page reports as unhandled, as it would on a phone (a request while offline). */
  reported?: RegExp;
};
/** The reader document on its own, as Android's web view loads it, with its first page painted and its tools in. */
type ReaderScreen = { screen: string; reader: string; reach(page: Page): Promise<void> };

/** The text view (at night, or by day) with a highlight that has a note, made from a selection of a paragraph's first words. */
async function markedText(page: Page, time: 'day' | 'night') {
  await page.getByRole('button', { name: 'Text view' }).click();
  await page.getByRole('region', { name: 'Page 2', exact: true }).locator('p').first().waitFor();
  if (time === 'night') {
    await page.getByRole('button', { name: 'Night reading' }).click();
    await page.locator('html[data-night="on"]').waitFor();
  }
  await page.evaluate(() => {
    const node = document.createTreeWalker(document.querySelector('#text section[data-page="2"] p')!, NodeFilter.SHOW_TEXT).nextNode() as Text;
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, Math.min(node.data.length, 24));
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await page.getByRole('toolbar', { name: 'Selection' }).getByRole('button', { name: 'Note', exact: true }).click();
  await page.getByRole('textbox', { name: 'Note' }).fill('A note of the reader’s own.');
  await page.getByRole('button', { name: 'Save note' }).click();
  await page.locator('#text mark.note-mark').first().waitFor();
}

const appScreens: AppScreen[] = [
  { screen: 'splash', options: { waitForHome: false }, reach: (page) => page.getByTestId('splash').waitFor() },
  {
    screen: 'home, with covers, banner and native ad',
    options: { setup: { novels: eight } },
    reach: async (page) => {
      await coversSettled(page);
      await page.getByTestId('home-banner').waitFor();
      await page.getByTestId('home-native-ad').waitFor();
    },
  },
  {
    screen: 'home, covers switched off',
    options: { setup: { novels: eight, imageSwitch: { image: false } } },
    reach: async (page) => {
      await page.getByTestId('cover-placeholder').first().waitFor();
      await coversSettled(page);
    },
  },
  {
    screen: 'home, a card that failed to build',
    options: { setup: { novels: [demoNovel(1), { id: 'no-title', data: { image: 'x', pdf: 'y', Date: day(1) } }] } },
    reach: (page) => page.getByTestId('failed-build').waitFor(),
  },
  {
    screen: 'home, offline panel with its notice',
    options: { setup: { novels: eight }, waitForHome: false },
    reach: async (page, context) => {
      await page.getByTestId('splash').waitFor();
      await context.setOffline(true);
      await page.getByTestId('offline-panel').waitFor();
      await page.getByTestId('notice').waitFor();
    },
    reported: /^A network error occurred\.$/,
  },
  {
    screen: 'drawer',
    reach: async (page) => {
      await page.getByLabel('Open navigation menu').click();
      await page.waitForFunction(() => (document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect().x ?? -1) >= 0);
    },
  },
  {
    screen: 'suggestion form with its notice',
    reach: async (page) => {
      await page.getByTestId('suggestion-action').click();
      await page.getByTestId('suggestion').getByRole('button', { name: 'Send' }).click();
      await page.getByTestId('notice').waitFor();
    },
  },
  { screen: 'consent form', options: { setup: { ads: { consent: 'required' } } }, reach: (page) => page.getByTestId('consent-form').waitFor() },
  {
    screen: 'detail, novel card',
    options: { setup: { novels: eight, ads: { native: noFill } } },
    reach: async (page) => {
      await openDetail(page);
      await coversSettled(page);
    },
  },
  {
    screen: 'detail, native ad',
    options: { setup: { novels: eight } },
    reach: async (page) => {
      await openDetail(page);
      await page.getByTestId('detail-native-ad').waitFor();
    },
  },
  {
    screen: 'interstitial ad',
    options: { setup: { novels: eight } },
    reach: async (page) => {
      await openDetail(page);
      await page.waitForFunction(() => (globalThis as { __loaded?: boolean }).__loaded === true);
      await page.getByTestId('detail').getByRole('button', { name: 'Server 1' }).click();
      await page.getByTestId('interstitial-ad').waitFor();
    },
  },
  {
    screen: 'reader page, loading, with its banner',
    options: { setup: { novels: [demoNovel(1, { pdf: '/books/never.pdf' })], ads: { interstitial: noFill } } },
    reach: async (page) => {
      await page.route('**/books/never.pdf', () => {});
      await openReaderFromDetail(page);
      await inPdfPage(page).getByRole('progressbar').waitFor();
      await page.getByTestId('reader-banner').waitFor();
    },
  },
  {
    screen: 'reader page, a novel that could not be opened',
    options: { setup: { novels: [demoNovel(1, { pdf: '/books/broken.pdf' })], ads: { interstitial: noFill } } },
    reach: async (page) => {
      await page.route('**/books/broken.pdf', (route) =>
        route.fulfill({ status: 200, body: '%PDF-1.7\nnot a PDF\n%%EOF\n', headers: { 'content-type': 'application/pdf' } }),
      );
      await openReaderFromDetail(page);
      await inPdfPage(page).getByRole('button', { name: 'Try Again' }).waitFor();
    },
  },
  {
    screen: 'reader page, a novel shown',
    options: { setup: { novels: eight, ads: { interstitial: noFill } } },
    reach: async (page) => {
      await openReaderFromDetail(page);
      await inPdfPage(page).getByRole('button', { name: 'Go to page' }).waitFor();
    },
  },
];

const readerScreens: ReaderScreen[] = [
  { screen: 'reader document, title page with its contents links, tools bar', reader: 'novel-01', reach: async () => {} },
  {
    screen: 'reader document, contents list open',
    reader: 'novel-01',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Contents' }).click();
      await page.getByRole('navigation', { name: 'Contents' }).waitFor();
    },
  },
  {
    screen: 'reader document, find with its status, night reading on',
    reader: 'novel-01',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Night reading' }).click();
      await page.locator('html[data-night="on"]').waitFor();
      await page.getByRole('button', { name: 'Find' }).click();
      const field = page.getByRole('searchbox', { name: 'Find in novel' });
      await field.fill('Chapter');
      await field.press('Enter');
      await page.getByRole('status').filter({ hasText: / of / }).waitFor();
    },
  },
  {
    screen: 'reader document, text view in pages with its settings open',
    reader: 'novel-01',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Text view' }).click();
      await page.getByRole('region', { name: 'Page 2', exact: true }).getByRole('heading', { level: 2 }).waitFor();
      await page.locator('#text[data-layout="pages"]').waitFor();
      await page.getByRole('button', { name: 'Text settings' }).click();
      await page.getByRole('radio', { name: 'Pages' }).waitFor();
      await page.getByRole('button', { name: 'Larger text' }).waitFor();
    },
  },
  {
    screen: 'reader document, text view in pages at night, a page turned, its settings open',
    reader: 'novel-01',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Text view' }).click();
      await page.getByRole('region', { name: 'Page 2', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Night reading' }).click();
      await page.locator('html[data-night="on"]').waitFor();
      await page.locator('#text').focus();
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(() => document.querySelector('.text-flow')!.getAttribute('style')!.includes('-'));
      await page.locator('#text').click({ position: { x: 200, y: 400 } });
      await page.getByRole('button', { name: 'Text settings' }).click();
      await page.getByRole('radio', { name: 'Scroll' }).waitFor();
    },
  },
  ...(['day', 'night'] as const).flatMap((time) => [
    {
      screen: `reader document, text view by ${time}, a highlight with a note and its menu open`,
      reader: 'novel-01',
      reach: async (page: Page) => {
        await markedText(page, time);
        await page.locator('#text mark.note-mark').first().click();
        await page.getByRole('toolbar', { name: 'Highlight' }).getByRole('button', { name: 'Delete' }).waitFor();
      },
    },
    {
      screen: `reader document, text view by ${time}, the Notes panel with a highlight and a bookmark`,
      reader: 'novel-01',
      reach: async (page: Page) => {
        await markedText(page, time);
        await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
        await page.getByRole('button', { name: 'Notes', exact: true }).click();
        await page.locator('.note-entry.kind-bookmark').waitFor();
      },
    },
  ]),
  {
    screen: 'reader document, text view at night, a match found, the smallest size',
    reader: 'novel-01',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Text view' }).click();
      await page.getByRole('region', { name: 'Page 2', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Night reading' }).click();
      await page.getByRole('button', { name: 'Text settings' }).click();
      const smaller = page.getByRole('button', { name: 'Smaller text' });
      while (await smaller.isEnabled()) await smaller.click();
      await page.getByRole('button', { name: 'Text settings' }).click();
      await page.getByRole('button', { name: 'Find' }).click();
      const field = page.getByRole('searchbox', { name: 'Find in novel' });
      await field.fill('harbour');
      await field.press('Enter');
      await page.locator('#text mark').first().waitFor();
    },
  },
];

type Finding = { rule: string; impact: string; nodes: number; help: string; kept?: string; targets: string[] };
const found = new Map<string, Finding[]>();

afterAll(() => {
  if (!found.size) return;
  const rows = [...found].flatMap(([screen, findings]) =>
    findings.length
      ? findings.map((f) => `| ${screen} | ${f.rule} | ${f.impact} | ${f.nodes} | ${f.kept ? `kept: ${f.kept}` : f.help} |`)
      : [`| ${screen} | none | | | |`],
  );
  const table = ['| screen | rule | impact | elements | what |', '| --- | --- | --- | --- | --- |', ...rows].join('\n');
  mkdirSync('e2e/artifacts', { recursive: true });
  writeFileSync('e2e/artifacts/a11y.md', table + '\n');
  writeFileSync('e2e/artifacts/a11y.json', JSON.stringify(Object.fromEntries(found), null, 2) + '\n');
  console.log(`axe-core findings, screen by screen:\n${table}`);
});

/**
 * A PDF's own links may stay smaller than 24 px in one case only: the PDF draws them so close
 * together (centres less than 24 px apart at this zoom) that no 24 px targets fit without
 * covering each other, and the reader has already grown each to meet its neighbours. The same
 * places are in the reader's "Contents", whose entries are 44 px high (WCAG 2.5.8's "equivalent").
 */
async function pdfLinksTooCloseToGrow(page: Page, targets: string[][]): Promise<string | null> {
  // A target is a selector, after the selector of each frame it lies in.
  const frames = new Set<Frame>();
  const measured = [];
  for (const target of targets) {
    let frame: Frame | null = page.mainFrame();
    for (const outer of target.slice(0, -1)) frame = (frame && (await (await frame.$(outer))?.contentFrame())) || null;
    if (!frame) return null;
    frames.add(frame);
    measured.push(await frame.evaluate(measureLink, target[target.length - 1]));
  }
  if (!measured.length || measured.some((m) => m === null || m.nearest >= 24 || m.gap > 1)) return null;
  for (const frame of frames) if ((await frame.getByRole('button', { name: 'Contents' }).count()) !== 1) return null;
  const pitch = Math.max(...measured.map((m) => m!.nearest));
  return `the PDF draws these links ${pitch.toFixed(1)} px apart; grown to meet, the same places are in Contents`;
}

/** For a PDF link: how far its centre is from the nearest other link's, and the gap left between them. */
function measureLink(selector: string): { nearest: number; gap: number } | null {
  const links = Array.from(document.querySelectorAll('.annotationLayer .linkAnnotation > a'));
  const el = document.querySelector(selector);
  if (!el || links.indexOf(el) < 0) return null;
  const me = el.getBoundingClientRect();
  let nearest = Infinity;
  let gap = Infinity;
  for (const other of links) {
    if (other === el) continue;
    const o = other.getBoundingClientRect();
    const d = Math.hypot(o.left + o.width / 2 - (me.left + me.width / 2), o.top + o.height / 2 - (me.top + me.height / 2));
    if (d < nearest) {
      nearest = d;
      gap = Math.max(o.top - me.bottom, me.top - o.bottom, o.left - me.right, me.left - o.right);
    }
  }
  return { nearest, gap };
}

async function check(screen: string, page: Page, pageErrors: string[], outside: string[]) {
  const results = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    const targets = v.nodes.map((n) => n.target.map(String));
    const kept = v.id === 'target-size' ? await pdfLinksTooCloseToGrow(page, targets) : null;
    findings.push({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.length,
      help: v.help,
      targets: targets.map((t) => t.join(' ')),
      ...(kept ? { kept } : null),
    });
  }
  found.set(screen, findings);
  expect(findings.filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !f.kept)).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(outside).toEqual([]);
}

describe('every screen, through axe-core', () => {
  test.each(appScreens)('$screen: no serious or critical WCAG finding', async ({ screen, options, reach, reported }) => {
    const a = await app.open({ ...options, initScript: `${onWifi}\n${loadedFlag}` });
    await reach(a.page, a.context);
    await check(
      screen,
      a.page,
      a.pageErrors.filter((e) => !reported?.test(e)),
      a.outside,
    );
    await a.context.close();
  });

  test.each(readerScreens)('$screen: no serious or critical WCAG finding', async ({ screen, reader, reach }) => {
    const { page, context, errors, outside } = await openReader(app.browser, `${app.baseUrl}${WEB_READER}`, `${app.baseUrl}/demo/pdfs/${reader}.pdf`, {
      contextOptions: { hasTouch: true, isMobile: true },
    });
    await page.locator('.page[data-page-number="1"] .annotationLayer .linkAnnotation').first().waitFor();
    await reach(page);
    await check(screen, page, errors, outside);
    await context.close();
  });
});

describe('the reader document, for fingers and for low vision', () => {
  const roomy = novelPdf({ title: 'A Contents with Room', chapters: 4, pagesPerChapter: 2, seed: 3, contentsLeading: 44 });

  async function openDocument(pdf: string) {
    const { page, context, errors, outside } = await openReader(app.browser, `${app.baseUrl}${WEB_READER}`, app.baseUrl + pdf, {
      contextOptions: { hasTouch: true, isMobile: true },
      prepare: (context) =>
        context.route('**/books/roomy.pdf', (route) => route.fulfill({ status: 200, body: roomy.bytes, headers: { 'content-type': 'application/pdf' } })),
    });
    await page.locator('.page[data-page-number="1"] .annotationLayer .linkAnnotation').first().waitFor();
    return {
      page,
      async close() {
        expect(errors).toEqual([]);
        expect(outside).toEqual([]);
        await context.close();
      },
    };
  }

  /** The contents links of the title page: as drawn (their box in the link layer) and as grown. */
  const links = (page: Page) =>
    page.$$eval('.page[data-page-number="1"] .linkAnnotation > a', (els) =>
      els.map((a) => {
        const [drawn, grown] = [a.parentElement!.getBoundingClientRect(), a.getBoundingClientRect()];
        return {
          drawn: { top: drawn.top, bottom: drawn.bottom, height: drawn.height },
          grown: { top: grown.top, bottom: grown.bottom, height: grown.height, width: grown.width },
        };
      }),
    );

  test.each([
    // 16 point links 44 points apart: 10.8 px high, 29.6 px apart at the phone's page width.
    { pdf: '/books/roomy.pdf', zoom: false, what: 'with room around them grow to 24 px', grownTo: 24 },
    // The demo's contents: 20 points apart, 13.5 px.
    { pdf: '/demo/pdfs/novel-01.pdf', zoom: false, what: 'closer than that grow to meet their neighbours', grownTo: 13.5 },
    // Twice the width: 21.5 px high, 27 px apart.
    { pdf: '/demo/pdfs/novel-01.pdf', zoom: true, what: 'zoomed in, with room again, grow to 24 px', grownTo: 24 },
  ])('links drawn small $what, over their drawn place, never over each other', async ({ pdf, zoom, grownTo }) => {
    const r = await openDocument(pdf);
    if (zoom) {
      const width = () => r.page.locator('.page[data-page-number="1"]').evaluate((el) => el.getBoundingClientRect().width);
      const before = await width();
      await r.page.mouse.move(200, 400);
      await r.page.keyboard.down('Control');
      await r.page.mouse.wheel(0, -208);
      await r.page.keyboard.up('Control');
      await r.page.waitForFunction((w) => {
        const page = document.querySelector('.page[data-page-number="1"]')!;
        return page.getBoundingClientRect().width > w * 1.9 && page.querySelector('.linkAnnotation');
      }, before);
    }
    const found = await links(r.page);
    expect(found.length).toBeGreaterThanOrEqual(4);
    for (const [i, { drawn, grown }] of found.entries()) {
      expect(grown.height).toBeCloseTo(Math.max(grownTo, drawn.height), 0);
      expect(grown.top).toBeLessThanOrEqual(drawn.top);
      expect(grown.bottom).toBeGreaterThanOrEqual(drawn.bottom);
      if (i > 0) expect(grown.top).toBeGreaterThanOrEqual(found[i - 1].grown.bottom - 0.5);
    }
    await r.close();
  });

  test('a tap on a link’s grown part, off its drawn text, follows the link', async () => {
    const r = await openDocument('/books/roomy.pdf');
    const [first] = await links(r.page);
    // Chapter One starts on page 2; tap 5 px above the line's drawn box.
    const box = (await r.page.locator('.page[data-page-number="1"] .linkAnnotation').first().boundingBox())!;
    await r.page.touchscreen.tap(box.x + box.width / 2, first.drawn.top - 5);
    await r.page.waitForFunction(() => document.querySelector('.page-control')?.textContent?.startsWith('2 /'));
    await r.close();
  });

  // A touch pinch zooms with the reader's own zoom (PDF.js draws the pages larger). Headless
  // Chromium pinch-zooms a page only with a touchpad pinch, which a viewport that forbids zoom
  // refuses just the same: that one stands for the page's own zoom.
  test.each([
    { where: 'over the pages, two fingers zoom the pages; the page around them stays', at: [200, 500], source: 'touch' as const, pagesGrow: true, pageZoom: 1 },
    { where: 'over the reading tools, the page itself zooms, as any page may', at: [200, 20], source: 'mouse' as const, pagesGrow: false, pageZoom: 2 },
  ])('a pinch $where', async ({ at: [x, y], source, pagesGrow, pageZoom }) => {
    const r = await openDocument('/demo/pdfs/novel-01.pdf');
    const state = () => r.page.evaluate(() => ({ pages: document.querySelector('.page')!.getBoundingClientRect().width, page: visualViewport!.scale }));
    const before = await state();
    expect(before.page).toBe(1);
    const cdp = await r.page.context().newCDPSession(r.page);
    await cdp.send('Input.synthesizePinchGesture', { x, y, scaleFactor: 2, gestureSourceType: source });
    const zoomed = async () => {
      const after = await state();
      return { pagesGrow: after.pages > before.pages * 1.5, pageZoom: Math.round(after.page) };
    };
    // The command answers once the gesture is sent; what it zooms is drawn in the frames after.
    await eventually(zoomed, { pagesGrow, pageZoom });
    await nextFrames(r.page);
    expect(await zoomed()).toEqual({ pagesGrow, pageZoom });
    await r.close();
  });
});
