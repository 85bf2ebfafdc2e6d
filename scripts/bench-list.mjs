// How the home list copes with large catalogues in the web build (run npm run build:web first):
//   node scripts/bench-list.mjs [runs per size] [sizes, comma separated]
// The list's own main-thread time: the main thread's work from the catalogue's snapshot to the end
// of the first frame that draws the list, read from a DevTools trace in the thread's own time (the
// time it ran, not the time that passed, so waiting for a CPU that other work holds counts
// little), with the page's CPU slowed 4x (BENCH_CPU) as a phone's is. Every size is measured round
// after round (sizes interleaved) beside an empty catalogue, whose figure is the page's own part
// (the progress indicator going, an empty list coming); a size's own cost is its median less the
// empty one's. OLD_DIST=<dir> measures another web build (the base of a change) in the same rounds,
// and prints its tables after this build's.
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { startTrace, stopTrace } from './frame-profile.mjs';
import { serve } from './static-server.mjs';

const runs = Number(process.argv[2] ?? 7);
const sizes = (process.argv[3] ?? '0,1000,10000,100000').split(',').map(Number);
const cpu = Number(process.env.BENCH_CPU ?? 4);
const viewport = { width: 412, height: 860 };

const server = await serve(process.env.WEB_DIST ?? 'dist');
// The other build on an origin of its own, so neither shares the other's cache.
const oldServer = process.env.OLD_DIST ? await serve(process.env.OLD_DIST) : null;
const builds = { app: `http://127.0.0.1:${server.port}`, ...(oldServer ? { old: `http://127.0.0.1:${oldServer.port}` } : {}) };
const names = { app: 'this build', old: `the build in ${process.env.OLD_DIST}` };
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });

const catalogue = (base, count) =>
  Array.from({ length: count }, (_, i) => ({
    id: `novel-${String(i).padStart(6, '0')}`,
    data: {
      title: `Novel number ${i + 1}`,
      image: `${base}/demo/covers/novel-${String((i % 24) + 1).padStart(2, '0')}.jpg`,
      pdf: `${base}/demo/pdfs/novel-01.pdf`,
      Date: { $timestamp: new Date(Date.UTC(2026, 11, 1) - i * 60000).toISOString() },
    },
  }));

/** In the page, before the app: marks the list's entry into the page (with its cards, where there are novels). */
function watchFirstList(expectCards) {
  new MutationObserver((_, observer) => {
    const list = document.querySelector('[data-testid="novel-list"]');
    if (!list || (expectCards && !list.querySelector('[data-testid="novel-card"]'))) return;
    observer.disconnect();
    performance.mark('novels-list-in-page');
    requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('novels-painted')));
  }).observe(document, { childList: true, subtree: true });
}

const TRACE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/**
 * The main thread's time from the snapshot mark to the end of the task that first commits a frame
 * after the list entered the page, in the thread's time (µs, from the tasks' `tts` and `tdur`),
 * and the same span in the time that passed. The task that placed the snapshot mark counts from
 * the mark on.
 */
function listMainThreadTime(events) {
  const mark = (name) => events.find((e) => e.name === name && e.cat?.includes('user_timing'));
  const [snapshot, inPage] = [mark('novels-snapshot'), mark('novels-list-in-page')];
  if (!snapshot || !inPage) throw new Error('the trace has no snapshot or list mark');
  const own = events.filter((e) => e.pid === snapshot.pid && e.tid === snapshot.tid && e.ph === 'X' && e.dur > 0);
  const frame = own.find((e) => e.name === 'Commit' && e.ts > inPage.ts);
  if (!frame) throw new Error('the trace has no frame after the list entered the page');
  // The thread's top-level tasks, outermost only.
  const tasks = own.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const outer = [];
  for (const t of tasks) if (!outer.length || t.ts >= outer.at(-1).ts + outer.at(-1).dur) outer.push(t);
  const last = outer.find((t) => t.ts <= frame.ts && frame.ts < t.ts + t.dur) ?? frame;
  const end = last.ts + last.dur;
  // A task of a µs or so has no thread time in the trace: its duration stands for it.
  const threadTime = (t) => t.tdur ?? t.dur;
  let thread = 0;
  for (const t of outer) {
    if (t.ts + t.dur <= snapshot.ts || t.ts >= end) continue;
    const before = t.ts > snapshot.ts ? 0 : t.tts !== undefined && snapshot.tts !== undefined ? snapshot.tts - t.tts : snapshot.ts - t.ts;
    thread += threadTime(t) - before;
  }
  return { thread: thread / 1000, passed: (end - snapshot.ts) / 1000, committed: (inPage.ts - snapshot.ts) / 1000 };
}

/** One start of the app from `base` on a catalogue of `count` novels. */
async function measure(base, count, { scroll }) {
  const context = await browser.newContext({ viewport });
  await context.route('**/*', (route) => (route.request().url().startsWith(base) ? route.continue() : route.abort()));
  await context.addInitScript(
    (setup) => {
      globalThis.novelsDemoSetup = setup;
    },
    { novels: catalogue(base, count) },
  );
  await context.addInitScript(watchFirstList, count > 0);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(base + '/');
  // The splash holds the home page, and its query, for 3 s: the trace starts well before the snapshot.
  await startTrace(cdp, TRACE);
  if (await page.evaluate(() => performance.getEntriesByName('novels-snapshot').length > 0)) throw new Error('the snapshot came before the trace started');
  await page.waitForFunction(() => performance.getEntriesByName('novels-painted').length > 0, null, { timeout: 60000 });
  const result = listMainThreadTime(await stopTrace(cdp));
  if (scroll && count > 0) Object.assign(result, await mountedWhileScrolling(page));
  await context.close();
  return result;
}

const cardCount = (page) => page.locator('[data-testid="novel-card"]').count();

/** Cards mounted after the first render, at most while flung down a screenful a frame, and at the end. */
async function mountedWhileScrolling(page) {
  await page.waitForTimeout(500);
  const first = await cardCount(page);
  const scroller = await page.evaluateHandle(() => {
    const list = document.querySelector('[data-testid="novel-list"]');
    let el = list;
    while (el && !(el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.firstElementChild ?? null;
    return el ?? list;
  });
  const screenful = await scroller.evaluate((el) => {
    const card = document.querySelector('[data-testid="novel-card"]').parentElement;
    return el.clientHeight / card.getBoundingClientRect().height;
  });
  let most = first;
  // A fling: one screenful a frame for 300 frames, then a jump to the end and a fling back up.
  const step = async (to) => {
    const done = await scroller.evaluate((el, to) => {
      el.scrollTop = to === 'end' ? el.scrollHeight : to === 'up' ? el.scrollTop - el.clientHeight : el.scrollTop + el.clientHeight;
      return new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(el.scrollTop + el.clientHeight >= el.scrollHeight - 1))));
    }, to);
    most = Math.max(most, await cardCount(page));
    return done;
  };
  for (let i = 0; i < 300; i++) if (await step('down')) break;
  await step('end');
  await page.waitForTimeout(300);
  for (let i = 0; i < 30; i++) await step('up');
  await step('end');
  await page.waitForTimeout(500);
  const end = await cardCount(page);
  most = Math.max(most, end);
  const lastTitle = await page.$$eval(
    '[data-testid="novel-title"]',
    (els) => els.map((el) => ({ top: el.getBoundingClientRect().top, text: el.innerText })).sort((a, b) => b.top - a.top)[0]?.text,
  );
  return { first, most, end, screenful, lastTitle };
}

const results = Object.fromEntries(Object.keys(builds).map((b) => [b, new Map(sizes.map((n) => [n, []]))]));
const mounted = Object.fromEntries(Object.keys(builds).map((b) => [b, new Map()]));
for (let round = 0; round < runs; round++)
  for (const n of sizes)
    for (const [b, base] of Object.entries(builds)) {
      const r = await measure(base, n, { scroll: round === 0 });
      results[b].get(n).push(r);
      if (round === 0 && n > 0) mounted[b].set(n, r);
    }

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${x.toFixed(1)} ms`;
const pad = (s, n) => String(s).padStart(n);
const label = (n) => (n === 0 ? 'empty' : n.toLocaleString('en-US'));

for (const b of Object.keys(builds)) {
  const bySize = results[b];
  const thread = (n) => bySize.get(n).map((r) => r.thread);
  const empty = bySize.has(0) ? thread(0) : null;
  /**
   * A size's own cost: its median less the empty catalogue's. One that does not rise above the
   * empty runs' own spread is not told from it, so no cost is printed for it, never a negative one.
   */
  const own = (n) => {
    if (!empty) return null;
    const cost = median(thread(n)) - median(empty);
    return cost > Math.max(...empty) - Math.min(...empty) ? cost : null;
  };
  if (oldServer) console.log(`\n${names[b]}:`);
  console.log(
    `The list's own main-thread time, snapshot to the end of the first frame that draws it (thread time, DevTools trace): ` +
      `${runs} runs per size, sizes interleaved; CPU slowdown ${cpu}x; viewport ${viewport.width} x ${viewport.height}`,
  );
  console.log(
    `${pad('novels', 9)} ${pad('median', 10)} ${pad('min', 10)} ${pad('max', 10)} ${pad('own cost (median - empty)', 27)} ${pad('time passed, median', 21)} ${pad('of it to the commit', 21)}`,
  );
  for (const n of sizes) {
    const xs = thread(n);
    const cost = n === 0 || !empty ? '' : own(n) === null ? `within empty's spread` : ms(own(n));
    const passed = median(bySize.get(n).map((r) => r.passed));
    const committed = median(bySize.get(n).map((r) => r.committed));
    console.log(
      `${pad(label(n), 9)} ${pad(ms(median(xs)), 10)} ${pad(ms(Math.min(...xs)), 10)} ${pad(ms(Math.max(...xs)), 10)} ${pad(cost, 27)} ${pad(ms(passed), 21)} ${pad(ms(committed), 21)}`,
    );
  }
  if (bySize.has(1000) && bySize.has(100000) && own(1000) !== null && own(100000) !== null)
    console.log(`growth of own cost, 100,000 / 1,000: ${(own(100000) / own(1000)).toFixed(2)} (medians)`);
  console.log('');
  console.log('Cards mounted (first round), against a screenful of cards in the list area:');
  console.log(
    `${pad('novels', 9)} ${pad('first', 6)} ${pad('most', 6)} ${pad('end', 6)} ${pad('screenful', 10)} ${pad('most / screenful', 17)}  last card on screen`,
  );
  for (const [n, r] of mounted[b])
    console.log(
      `${pad(label(n), 9)} ${pad(r.first, 6)} ${pad(r.most, 6)} ${pad(r.end, 6)} ${pad(r.screenful.toFixed(2), 10)} ${pad((r.most / r.screenful).toFixed(2), 17)}  ${r.lastTitle}`,
    );
}
await browser.close();
server.close();
oldServer?.close();
