// Prints how the home list copes with a large catalogue in the web build (run npm run build:web first):
// node scripts/bench-list.mjs [novels]
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { serve } from './static-server.mjs';

const count = Number(process.argv[2] ?? 10000);
const server = await serve(process.env.WEB_DIST ?? 'dist');
const base = `http://127.0.0.1:${server.port}`;
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
await context.route('**/*', (route) => (route.request().url().startsWith(base) ? route.continue() : route.abort()));

const novels = Array.from({ length: count }, (_, i) => ({
  id: `novel-${String(i).padStart(6, '0')}`,
  data: {
    title: `Novel number ${i + 1}`,
    image: `${base}/demo/covers/novel-${String((i % 24) + 1).padStart(2, '0')}.jpg`,
    pdf: `${base}/demo/pdfs/novel-01.pdf`,
    Date: { $timestamp: new Date(Date.UTC(2026, 11, 1) - i * 60000).toISOString() },
  },
}));
await context.addInitScript((setup) => {
  globalThis.novelsDemoSetup = setup;
  // Time of the first painted card: the frame after it enters the page.
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="novel-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('novels-painted')));
  }).observe(document, { childList: true, subtree: true });
}, { novels });

const page = await context.newPage();
await page.goto(base + '/');
await page.getByTestId('novel-card').first().waitFor({ timeout: 30000 });
await page.waitForFunction(() => performance.getEntriesByName('novels-painted').length > 0);
await page.waitForTimeout(500);
const mountedFirst = await page.getByTestId('novel-card').count();
const paintMs = await page.evaluate(() => {
  const snap = performance.getEntriesByName('novels-snapshot').at(-1);
  const paint = performance.getEntriesByName('novels-painted')[0];
  return paint.startTime - snap.startTime;
});

// Scroll to the end in steps, noting the most cards mounted at any time.
const scroller = await page.evaluateHandle(() => {
  const list = document.querySelector('[data-testid="novel-list"]');
  let el = list;
  while (el && !(el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.firstElementChild ?? null;
  return el ?? list;
});
let most = mountedFirst;
const started = Date.now();
for (;;) {
  const done = await scroller.evaluate((el) => {
    el.scrollTop += el.clientHeight * 5;
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  });
  await page.waitForTimeout(16);
  most = Math.max(most, await page.getByTestId('novel-card').count());
  if (done) break;
}
const scrollMs = Date.now() - started;
await page.waitForTimeout(500);
const mountedEnd = await page.getByTestId('novel-card').count();
const lastTitles = await page.$$eval('[data-testid="novel-title"]', (els) =>
  els.map((el) => ({ top: el.getBoundingClientRect().top, text: el.innerText })).sort((a, b) => b.top - a.top).slice(0, 1).map((x) => x.text),
);

console.log(`novels in catalogue:              ${count}`);
console.log(`cards mounted after first render: ${mountedFirst}`);
console.log(`cards mounted at the end:         ${mountedEnd} (at most ${most} while scrolling, ${scrollMs} ms)`);
console.log(`last card on screen:              ${lastTitles[0]}`);
console.log(`snapshot to first painted list:   ${paintMs.toFixed(1)} ms`);
await browser.close();
server.close();
