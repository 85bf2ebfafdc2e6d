// Prints how the reader copes with a long novel, in the web build at phone size with the CPU
// slowed 4x (run npm run build:web first): the time from tapping "Server 1" to the first painted
// page for a 5-page and a 300-page novel, side by side over several runs, and the most pages
// rendered at once while scrolling the 300-page novel to its end, and the time Find takes from Enter
// to the first match shown, for a word only on page 280 of the long one.
// node scripts/bench-reader.mjs [runs]
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { novelPdf } from './novel-pdf.mjs';
import { serve } from './static-server.mjs';

const runs = Number(process.argv[2] ?? 5);
const books = {
  5: novelPdf({ title: 'A Short Crossing', chapters: 2, pagesPerChapter: 2, seed: 3 }),
  300: novelPdf({ title: 'The Long Winter Ledger', chapters: 23, pagesPerChapter: 13, seed: 7, marks: [{ page: 280, text: 'A quincunx of lanterns stood by the gate.' }] }),
};
for (const [size, book] of Object.entries(books)) if (book.pages !== Number(size)) throw new Error(`${size}: ${book.pages} pages`);
// Both novels come from the app's own server, as the demo novels do.
const server = await serve(process.env.WEB_DIST ?? 'dist', 0, {
  '/bench/novel-5.pdf': books[5].bytes,
  '/bench/novel-300.pdf': books[300].bytes,
});
const base = `http://127.0.0.1:${server.port}`;
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
const noFill = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };

/** Opens the reader on one novel; resolves with ms from the tap to the first painted page. */
async function open(size, { scroll, find }) {
  const pdf = `${base}/bench/novel-${size}.pdf`;
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/*', (route) => (route.request().url().startsWith(base) ? route.continue() : route.abort()));
  const novels = [{ id: 'bench', data: { title: `Bench novel ${size}`, image: `${base}/demo/covers/novel-01.jpg`, pdf, Date: { $timestamp: '2026-12-01T00:00:00.000Z' } } }];
  await context.addInitScript((setup) => {
    globalThis.novelsDemoSetup = setup;
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'wifi' }) });
    document.addEventListener('pointerdown', () => (globalThis.tappedAt = performance.timeOrigin + performance.now()), true);
  }, { novels, ads: { banner: noFill, interstitial: noFill } });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.getByText(`Bench novel ${size}`).first().click({ timeout: 30000 });
  await page.getByTestId('detail').getByRole('button', { name: 'Server 1' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByTestId('detail').getByRole('button', { name: 'Server 1' }).click();
  const frame = page.frameLocator('[data-testid="pdf"] iframe');
  await frame.locator('html[data-reader="pages"]').waitFor({ timeout: 60000 });
  const marks = await frame.locator('html').evaluate(() =>
    Object.fromEntries(
      ['reader-fetched', 'reader-parsed', 'reader-laid-out', 'reader-first-page'].map((n) => [n, performance.timeOrigin + performance.getEntriesByName(n)[0].startTime]),
    ),
  );
  const tapped = await page.evaluate(() => globalThis.tappedAt);
  const ms = marks['reader-first-page'] - tapped;
  const phases = { fetched: marks['reader-fetched'] - tapped, parsed: marks['reader-parsed'] - marks['reader-fetched'], laidOut: marks['reader-laid-out'] - marks['reader-parsed'], painted: marks['reader-first-page'] - marks['reader-laid-out'] };
  let found = null;
  if (find) {
    // Find from the first page, as a reader who has just opened the novel.
    await frame.getByRole('button', { name: 'Find' }).click();
    const field = frame.getByRole('searchbox', { name: 'Find in novel' });
    await field.fill('quincunx');
    await frame.locator('html').evaluate(() => {
      const field = document.querySelector('input[type="search"]');
      globalThis.benchFound = new Promise((resolve) => {
        let pressed = 0;
        field.addEventListener('keydown', (event) => event.key === 'Enter' && (pressed = performance.now()), { capture: true, once: true });
        new MutationObserver((_, observer) => {
          if (!pressed || !document.querySelector('.highlight.selected')) return;
          observer.disconnect();
          resolve(performance.now() - pressed);
        }).observe(document.getElementById('container'), { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      });
    });
    await field.press('Enter');
    found = await frame.locator('html').evaluate(() => globalThis.benchFound, null, { timeout: 60000 });
    await frame.getByRole('button', { name: 'Close find' }).click();
  }
  let most = null;
  if (scroll) {
    most = await frame.locator('#container').evaluate(async (container) => {
      // From the first page, wherever Find left the view.
      container.scrollTop = 0;
      await new Promise((ok) => setTimeout(ok, 500));
      let top = 0;
      const count = () => container.querySelectorAll('.page canvas').length;
      top = count();
      const observer = new MutationObserver(() => (top = Math.max(top, count())));
      observer.observe(container, { childList: true, subtree: true });
      // A reader flicking through: most of a screen at a time, a frame or two apart.
      while (container.scrollTop + container.clientHeight < container.scrollHeight - 1) {
        container.scrollTop += container.clientHeight * 0.8;
        await new Promise((ok) => setTimeout(ok, 100));
      }
      await new Promise((ok) => setTimeout(ok, 1500));
      observer.disconnect();
      return Math.max(top, count());
    });
  }
  await context.close();
  return { ms, most, phases, found };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const times = { 5: [], 300: [] };
const most = [];
const found = [];
const phases = { 5: [], 300: [] };
for (let run = 1; run <= runs; run++) {
  // Alternate the order so neither size always runs on a warmer machine.
  const order = run % 2 ? [5, 300] : [300, 5];
  const line = {};
  for (const size of order) {
    const r = await open(size, { scroll: size === 300, find: size === 300 });
    times[size].push(r.ms);
    phases[size].push(r.phases);
    line[size] = r.ms;
    if (r.most !== null) most.push(r.most);
    if (r.found !== null) found.push(r.found);
  }
  console.log(`run ${run}: 5 pages ${line[5].toFixed(0)} ms, 300 pages ${line[300].toFixed(0)} ms, most pages rendered while scrolling 300: ${most.at(-1)}, find on page 280: ${found.at(-1)?.toFixed(0)} ms`);
}
const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
console.log(`tap to first painted page (CPU 4x slower, ${runs} runs): 5 pages median ${median(times[5]).toFixed(0)} ms (${range(times[5])}), 300 pages median ${median(times[300]).toFixed(0)} ms (${range(times[300])})`);
for (const size of [5, 300]) {
  const part = (k) => median(phases[size].map((p) => p[k])).toFixed(0);
  console.log(`  ${size} pages, medians: to fetched ${part('fetched')} ms, parsed ${part('parsed')} ms, laid out ${part('laidOut')} ms, painted ${part('painted')} ms`);
}
console.log(`ratio 300 / 5 pages: ${(median(times[300]) / median(times[5])).toFixed(2)} (goal ≤ 1.2)`);
console.log(`most pages rendered at once while scrolling the 300-page novel to its end: ${Math.max(...most)} (per run ${most.join(', ')}; goal ≤ 6)`);
console.log(`Find, from Enter to the first match shown, a word only on page 280 of the 300-page novel (CPU 4x slower): median ${median(found).toFixed(0)} ms (${range(found)})`);
await browser.close();
server.close();
