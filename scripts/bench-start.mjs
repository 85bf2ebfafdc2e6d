// Prints how fast the web build starts on a phone's pace (CPU slowed 4x), over several cold runs in
// one go: first dark paint, the app's own splash shown, the home page, and the script the first
// screen waits for. Beside it, the same build with a bare page (no launch screen in the HTML), as
// a baseline. Run npm run build:web first. node scripts/bench-start.mjs [runs]
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { serve } from './static-server.mjs';

const runs = Number(process.argv[2] ?? 5);
const server = await serve(process.env.WEB_DIST ?? 'dist');
const base = `http://127.0.0.1:${server.port}`;
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });

// The page as it was before it painted the launch screen itself.
const barePage = (html) => html.replace(/<style>\s*\/\* The launch screen[\s\S]*?<\/style>/, '').replace(/<div id="launch-screen"[\s\S]*?<\/div>/, '');

// Marks, in ms from the start of navigation, each at the frame that draws it: the app's splash
// (with its image; the HTML launch screen, if any, then gives way) and the home page.
const marks = () => {
  const at = (name) => requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(name)));
  let splash = false;
  new MutationObserver((_, observer) => {
    const img = document.querySelector('[data-testid="splash"] img');
    if (!splash && img) {
      splash = true;
      const drawn = () => at('splash');
      if (img.complete) drawn();
      else img.addEventListener('load', drawn, { once: true });
    }
    if (document.querySelector('[data-testid="home"]')) {
      observer.disconnect();
      at('home');
    }
  }).observe(document, { childList: true, subtree: true });
};

async function run(bare) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (!url.startsWith(base)) return route.abort();
    if (!bare || route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    return route.fulfill({ response, body: barePage(await response.text()) });
  });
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

// Alternating, so both pages meet the same machine load.
const results = [];
const baseline = [];
for (let i = 0; i < runs; i++) {
  results.push(await run(false));
  baseline.push(await run(true));
}
await browser.close();
server.close();

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v) => `${v.toFixed(0)} ms`;
const cell = (xs) => `${ms(median(xs))} (${ms(Math.min(...xs))} – ${ms(Math.max(...xs))})`.padEnd(28);
const row = (label, key, goal) =>
  console.log(
    `${label.padEnd(32)}${cell(results.map((r) => r[key]))}${cell(baseline.map((r) => r[key]))}${(median(baseline.map((r) => r[key])) / median(results.map((r) => r[key]))).toFixed(2).padStart(6)}${goal ? `   goal ≤ ${goal} ms` : ''}`,
  );

console.log(`web start-up, CPU slowed 4x, ${runs} cold runs each, median (range)`);
console.log(`${''.padEnd(32)}${'this page'.padEnd(28)}${'bare page (baseline)'.padEnd(28)} ratio`);
row('first paint (dark on this page)', 'firstPaint', 300);
row('first contentful paint', 'firstContentful');
row("app's own splash drawn", 'splash');
row('home page drawn', 'home');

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
  console.log(
    `  ${name.padEnd(56)} ${kb(size.bytes).padStart(10)} raw ${kb(size.gzipped).padStart(10)} gzipped   ${s.beforeSplash ? 'before the first screen' : `later (at ${s.end.toFixed(0)} ms)`}`,
  );
}
console.log(`script before the first screen:   ${kb(before)} gzipped   goal ≤ 450 KB`);
