// How smoothly the home list scrolls at a phone's pace, beside a plain HTML page of the same cards
// (run npm run build:web first):
//   node scripts/bench-scroll.mjs [runs per list] [novels]
//   BENCH_CPU=4,6        the CPU slowdowns, one table each (default 4 and 6)
//   OLD_DIST=<dir>       a third list: another web build (the base of a change), in the same run
//   BENCH_PROFILE=<dir>  then one more flick of each list at the last slowdown with a DevTools
//                        trace and a CPU profile (written to <dir>), and where each frame's time
//                        went; script time by source file where the build has source maps
//                        (node scripts/build-web.mjs <dir> --source-maps). 0 runs: only that.
// Each run opens a fresh page, slows its CPU once the list is up, and flicks it with the
// browser's own gesture synthesizer (CDP Input.synthesizeScrollGesture from a mouse wheel: wheel
// events at a steady speed through the browser's input and compositor path, as a real wheel or
// trackpad sends them; this headless Chromium does not scroll on synthesized touch drags). Every
// frame is timed with requestAnimationFrame from the start of the gesture until the list is at
// rest. The two lists take turns, so both meet the same machine load.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { reportProfile, startProfile } from './frame-profile.mjs';
import { serve } from './static-server.mjs';

const runs = Number(process.argv[2] ?? 5);
const count = Number(process.argv[3] ?? 1000);
const rates = (process.env.BENCH_CPU ?? '4,6').split(',').map(Number);
const viewport = { width: 412, height: 860 };
const flick = { speed: 6000, seconds: 4 };
const LONG_FRAME_MS = 33;

const cover = (i) => `/demo/covers/novel-${String((i % 24) + 1).padStart(2, '0')}.jpg`;
const title = (i) => `Novel number ${i + 1}`;

const catalogue = (base) =>
  Array.from({ length: count }, (_, i) => ({
    id: `novel-${String(i).padStart(6, '0')}`,
    data: {
      title: title(i),
      image: base + cover(i),
      pdf: `${base}/demo/pdfs/novel-01.pdf`,
      Date: { $timestamp: new Date(Date.UTC(2026, 11, 1) - i * 60000).toISOString() },
    },
  }));

/**
 * The baseline: the same cards (cover, title, author line) at the app's sizes, under boxes of the
 * app bar's and the banner's heights, in a scrolling box; every card in the document, no script.
 */
function plainPage() {
  const H = viewport.height / 100;
  const W = viewport.width / 100;
  const sp = (n) => (n * (n * H + n * W + 1 * (viewport.width / viewport.height))) / 2.08 / 100;
  const cards = Array.from(
    { length: count },
    (_, i) =>
      `<div class="outer"><div class="card" data-testid="novel-card"><div class="cover"><img src="${cover(i)}" width="${((22 * H * 2) / 3).toFixed(2)}" height="${(22 * H).toFixed(2)}"></div>` +
      `<div class="text"><div data-testid="novel-title">${title(i)}</div><div>By: Ivarro Delkor Quenby</div></div></div></div>`,
  ).join('\n');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; overflow: hidden; background: #FAFAFA; font-family: sans-serif; }
.bar { height: 56px; background: #212121; }
.banner { height: 50px; }
.list { position: absolute; top: 106px; left: 0; right: 0; bottom: 0; overflow-y: auto; }
.outer { padding: 5px; }
.card { display: flex; height: ${(22 * H).toFixed(2)}px; background: #FFF; border-radius: 10px; box-shadow: 0 3px 6px rgba(0, 0, 0, 0.2); }
.cover { width: ${(32 * W).toFixed(2)}px; overflow: hidden; border-radius: 10px 0 0 10px; }
.cover img { display: block; }
.text { flex: 1; padding: 8px; display: flex; flex-direction: column; justify-content: space-evenly; font-weight: 700; font-size: ${sp(18).toFixed(2)}px; }
</style></head><body><div class="bar"></div><div class="banner"></div><div class="list" data-testid="novel-list">
${cards}
</div></body></html>`;
}

const server = await serve(process.env.WEB_DIST ?? 'dist', 0, { '/bench/plain.html': plainPage() });
const base = `http://127.0.0.1:${server.port}`;
// The other build on an origin of its own, so neither shares the other's cache.
const oldServer = process.env.OLD_DIST ? await serve(process.env.OLD_DIST) : null;
const oldBase = oldServer && `http://127.0.0.1:${oldServer.port}`;
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });

/** In the page: the scrolling box under a point. */
function scrollerAt([x, y]) {
  let el = document.elementFromPoint(x, y);
  while (el && !(el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  if (!el) throw new Error('no scrolling box under the flick');
  globalThis.benchScroller = el;
}

/**
 * In the page: times every frame until stopped; notes the scroll offset of each. Profiled, it also
 * marks the start and notes when cards enter the page and when the ad row is shown or moved.
 */
function startFrames(profiled) {
  const el = globalThis.benchScroller;
  const frames = [];
  globalThis.benchFrames = frames;
  globalThis.benchStartTop = el.scrollTop;
  if (profiled) {
    const mounts = [];
    globalThis.benchMounts = mounts;
    globalThis.benchMarkAt = performance.mark('bench-flick').startTime;
    const isCard = (n) => n.nodeType === 1 && (n.matches('[data-testid="novel-card"]') || n.querySelector('[data-testid="novel-card"]'));
    const isAd = (n) => n.nodeType === 1 && (n.matches('[data-testid="home-native-ad"]') || n.querySelector('[data-testid="home-native-ad"]'));
    new MutationObserver((records) => {
      let cards = 0;
      let ad = 0;
      for (const r of records) {
        if (r.type === 'attributes') ad += isAd(r.target) ? 1 : 0;
        else for (const n of r.addedNodes) if (isCard(n)) cards += n.querySelectorAll('[data-testid="novel-card"]').length || 1;
      }
      if (cards || ad) mounts.push([performance.now(), cards, ad]);
    }).observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  }
  const tick = (now) => {
    frames.push([now, el.scrollTop]);
    if (!globalThis.benchStop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * In the page, once the gesture has ended: waits for the offset to hold for 3 frames, then looks
 * at the list's box at once and again 500 ms later. Blank is the height of the box that no card
 * row (a novel card with its outer spacing, an ad card, a failed-build display) covers; a card on
 * screen whose cover shows no drawn image (neither the placeholder nor the cover) is counted too.
 */
function settle() {
  const el = globalThis.benchScroller;
  const frames = globalThis.benchFrames;
  const look = () => {
    const box = el.getBoundingClientRect();
    const rows = [
      ...[...el.querySelectorAll('[data-testid="novel-card"]')].map((c) => c.parentElement),
      ...el.querySelectorAll('[data-testid="home-native-ad"], [data-testid="failed-build"]'),
    ]
      .map((r) => r.getBoundingClientRect())
      .filter((r) => r.height > 0 && r.bottom > box.top && r.top < box.bottom)
      .map((r) => [Math.max(r.top, box.top), Math.min(r.bottom, box.bottom)])
      .sort((a, b) => a[0] - b[0]);
    // Gaps of a pixel or less are rounding between rows, not blank area.
    let blank = 0;
    let reach = box.top;
    const gap = (to) => {
      if (to - reach > 1) blank += to - reach;
    };
    for (const [top, bottom] of rows) {
      if (bottom <= reach) continue;
      gap(top);
      reach = Math.max(reach, bottom);
    }
    gap(box.bottom);
    const drawn = (img) => {
      const r = img.getBoundingClientRect();
      return img.complete && img.naturalWidth > 0 && r.width > 1 && getComputedStyle(img).opacity !== '0';
    };
    const cards = [...el.querySelectorAll('[data-testid="novel-card"]')].filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    });
    return { blank, undrawn: cards.filter((c) => ![...c.querySelectorAll('img')].some(drawn)).length };
  };
  return new Promise((done) => {
    let still = 0;
    const wait = () => {
      const top = el.scrollTop;
      const last = frames[frames.length - 1];
      still = last && last[1] === top ? still + 1 : 0;
      if (still < 3) return requestAnimationFrame(wait);
      globalThis.benchStop = true;
      const atRest = look();
      setTimeout(() => done({ frames, startTop: globalThis.benchStartTop, atRest, later: look() }), 500);
    };
    requestAnimationFrame(wait);
  });
}

const at = [viewport.width / 2, Math.round(viewport.height * 0.75)];

/** One flick through one list in a fresh page, with the CPU slowed `cpu` times; profiled, into `profile` (a path without extension). */
async function run(kind, cpu, profile) {
  const origin = kind === 'old' ? oldBase : base;
  const context = await browser.newContext({ viewport });
  await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
  if (kind !== 'plain')
    await context.addInitScript(
      (setup) => {
        globalThis.novelsDemoSetup = setup;
      },
      { novels: catalogue(origin) },
    );
  const page = await context.newPage();
  await page.goto(kind === 'plain' ? base + '/bench/plain.html' : origin + '/');
  await page.locator('[data-testid="novel-card"]').first().waitFor({ timeout: 60000 });
  // The app's banner and native ad come 300 ms after the home page; let them land first.
  if (kind !== 'plain')
    await page
      .locator('[data-testid="home-native-ad"]')
      .first()
      .waitFor({ timeout: 10000 })
      .catch(() => {});
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.evaluate(scrollerAt, at);
  await page.waitForTimeout(500);
  if (profile) await startProfile(cdp);
  await page.evaluate(startFrames, !!profile);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: at[0],
    y: at[1],
    yDistance: -flick.speed * flick.seconds,
    speed: flick.speed,
    gestureSourceType: 'mouse',
  });
  const { frames, startTop, atRest, later } = await page.evaluate(settle);
  if (profile)
    await reportProfile({
      cdp,
      inPage: page,
      frames,
      profile,
      dist: kind === 'old' ? process.env.OLD_DIST : (process.env.WEB_DIST ?? 'dist'),
      what: `${lists[kind]}, CPU slowdown ${cpu}x`,
      longMs: LONG_FRAME_MS,
    });
  await context.close();
  const gaps = frames.slice(1).map(([t], i) => t - frames[i][0]);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    frames: frames.length,
    seconds: (frames[frames.length - 1][0] - frames[0][0]) / 1000,
    long: gaps.filter((g) => g > LONG_FRAME_MS).length / gaps.length,
    p95: sorted[Math.ceil(sorted.length * 0.95) - 1],
    scrolled: frames[frames.length - 1][1] - startTop,
    atRest,
    later,
  };
}

const lists = { plain: 'plain HTML', app: 'the app', ...(oldBase ? { old: 'base build' } : {}) };
const kinds = Object.keys(lists);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs, f) => `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
const pct = (x) => `${(x * 100).toFixed(1)}%`;
const ms = (x) => `${x.toFixed(1)} ms`;
const int = (x) => String(Math.round(x));
const col = (s, n) => String(s).padEnd(n);

const tables = [];
for (const cpu of runs > 0 ? rates : []) {
  const results = Object.fromEntries(kinds.map((k) => [k, []]));
  // The lists take turns, each run starting with the next one, so none always follows the same.
  for (let i = 0; i < runs; i++)
    for (let j = 0; j < kinds.length; j++) {
      const kind = kinds[(i + j) % kinds.length];
      const r = await run(kind, cpu);
      results[kind].push(r);
      console.log(
        `  ${cpu}x run ${i + 1} ${lists[kind].padEnd(10)} ${String(r.frames).padStart(4)} frames in ${r.seconds.toFixed(2)} s, ` +
          `${(r.long * 100).toFixed(1)}% over ${LONG_FRAME_MS} ms, p95 ${r.p95.toFixed(1)} ms, scrolled ${Math.round(r.scrolled)} px, ` +
          `blank at rest ${Math.round(r.atRest.blank)} px (covers not drawn ${r.atRest.undrawn}), 500 ms later ${Math.round(r.later.blank)} px (${r.later.undrawn})`,
      );
    }
  const lines = [
    '',
    `Flick through ${count.toLocaleString('en-US')} novels: ${flick.speed.toLocaleString('en-US')} px/s for ${flick.seconds} s (mouse wheel, Input.synthesizeScrollGesture); ` +
      `CPU slowdown ${cpu}x; viewport ${viewport.width} x ${viewport.height}; ${runs} runs per list, interleaved; median (min–max)`,
    `${col('list', 11)} ${col('frames', 16)} ${col('seconds', 19)} ${col(`frames > ${LONG_FRAME_MS} ms`, 21)} ${col('p95 frame', 26)} ${col('scrolled px', 24)} blank px at rest / 500 ms later (worst run), runs with covers not drawn at rest`,
  ];
  for (const kind of kinds) {
    const rs = results[kind];
    lines.push(
      `${col(lists[kind], 11)} ${col(
        spread(
          rs.map((r) => r.frames),
          int,
        ),
        16,
      )} ${col(
        spread(
          rs.map((r) => r.seconds),
          (x) => x.toFixed(2),
        ),
        19,
      )} ` +
        `${col(
          spread(
            rs.map((r) => r.long),
            pct,
          ),
          21,
        )} ${col(
          spread(
            rs.map((r) => r.p95),
            ms,
          ),
          26,
        )} ${col(
          spread(
            rs.map((r) => r.scrolled),
            int,
          ),
          24,
        )} ` +
        `${int(Math.max(...rs.map((r) => r.atRest.blank)))} / ${int(Math.max(...rs.map((r) => r.later.blank)))}, ${rs.filter((r) => r.atRest.undrawn > 0).length} of ${rs.length}`,
    );
  }
  console.log(lines.join('\n'));
  tables.push(lines);
}
// All the tables again at the end, together.
if (tables.length > 1) for (const lines of tables) console.log(lines.join('\n'));

if (process.env.BENCH_PROFILE) {
  const dir = process.env.BENCH_PROFILE;
  mkdirSync(dir, { recursive: true });
  const cpu = rates[rates.length - 1];
  for (const kind of kinds) await run(kind, cpu, join(dir, `${kind}-${cpu}x`));
}
await browser.close();
server.close();
oldServer?.close();
