// Prints how fast the web build starts on a phone's pace (CPU slowed 4x), over several cold runs in
// one go: first dark paint, the app's own splash shown, the home page, and the script the first
// screen waits for. Run npm run build:web first. node scripts/bench-start.mjs [runs]
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { serve } from './static-server.mjs';

const runs = Number(process.argv[2] ?? 5);
const server = await serve(process.env.WEB_DIST ?? 'dist');
const base = `http://127.0.0.1:${server.port}`;
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });

// Marks, in ms from the start of navigation: the launch screen taken away (the app's splash is then
// what shows) and the home page in the page, each at the frame that draws it.
const marks = () => {
  const at = (name) => requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(name)));
  let launch = 'not yet';
  new MutationObserver((_, observer) => {
    const present = !!document.getElementById('launch-screen');
    if (launch === 'not yet' && present) launch = 'shown';
    if (launch === 'shown' && !present) {
      launch = 'removed';
      at('splash');
    }
    if (document.querySelector('[data-testid="home"]')) {
      observer.disconnect();
      at('home');
    }
  }).observe(document, { childList: true, subtree: true });
};

async function run() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/*', (route) => (route.request().url().startsWith(base) ? route.continue() : route.abort()));
  await context.addInitScript(marks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Map();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    scripts.set(response.url(), { bytes: body.length, gzipped: gzipSync(body).length });
  });
  await page.goto(base + '/');
  await page.getByTestId('home').waitFor({ timeout: 60000 });
  await page.waitForFunction(() => performance.getEntriesByName('home').length > 0);
  const times = await page.evaluate(() => {
    const paint = (name) => performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? NaN;
    const mark = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const splash = mark('splash');
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name))
      .map((e) => ({ url: e.name, end: e.responseEnd, beforeSplash: e.responseEnd <= splash }));
    return { firstPaint: paint('first-paint'), firstContentful: paint('first-contentful-paint'), splash, home: mark('home'), scripts };
  });
  await context.close();
  return { ...times, sizes: scripts };
}

const results = [];
for (let i = 0; i < runs; i++) results.push(await run());
await browser.close();
server.close();

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const row = (label, xs, goal) => {
  const ms = (v) => `${v.toFixed(0)} ms`.padStart(8);
  console.log(`${label.padEnd(34)}${ms(median(xs))}   range ${ms(Math.min(...xs))} – ${ms(Math.max(...xs)).trim()}${goal ? `   goal ≤ ${goal} ms` : ''}`);
};

console.log(`web start-up, CPU slowed 4x, ${runs} cold runs (median, range)`);
row('first paint (dark page)', results.map((r) => r.firstPaint), 300);
row('first contentful paint (image)', results.map((r) => r.firstContentful));
row("app's own splash shown", results.map((r) => r.splash));
row('home page shown', results.map((r) => r.home));

// Script per chunk, from the last run (the build is the same each run).
const last = results.at(-1);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let before = 0;
console.log('script chunks (gzip -6 of each file as served):');
for (const s of last.scripts) {
  const size = last.sizes.get(s.url);
  if (!size) continue;
  if (s.beforeSplash) before += size.gzipped;
  const name = new URL(s.url).pathname.split('/').pop();
  console.log(`  ${name.padEnd(56)} ${kb(size.bytes).padStart(10)} raw ${kb(size.gzipped).padStart(10)} gzipped   ${s.beforeSplash ? 'before the first screen' : `later (at ${s.end.toFixed(0)} ms)`}`);
}
console.log(`script before the first screen:   ${kb(before)} gzipped   goal ≤ 450 KB`);
