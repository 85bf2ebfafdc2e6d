// Prints how the reader copes with a long novel, in the web build at phone size with the CPU
// slowed 4x (run npm run build:web first): the time from tapping "Server 1" to the first painted
// page for a 5-page and a 300-page novel, side by side over several runs, and the most pages
// rendered at once while scrolling the 300-page novel to its end, and the time Find takes from Enter
// to the first match shown, for a word only on page 280 of the long one. The text view on the
// 300-page novel: from the tap on "Text view" to the text of the page in view shown (page 150),
// and a flick through it at 6,000 px/s for 4 s (the browser's own wheel gesture, as bench:scroll
// flicks the home list), every frame timed, with the most page sections in the document at once.
// BENCH_BASE=<another web build> times the first page and the text view's opening and flick of
// that build too, in the same runs, turn about, to compare a change with its base. BENCH_PROFILE=<dir> then flicks the text view once more
// with a DevTools trace and a CPU profile (written to <dir>) and prints where the frames' time went
// (scripts/frame-profile.mjs; script time by source file with the reader's source maps:
// node scripts/build-reader.mjs --source-maps && node scripts/build-web.mjs dist). 0 runs: only that.
// A base times what it has: from before the text view (found by its "Text view" button, or told by
// BENCH_BASE_TEXT=0), only its first page; from before the text view's pages, the text view as one
// scroll; from before the Text settings panel, "Larger text" in the bar. What it lacks is printed
// as "not in the base".
// BENCH_FIRST_CPU=1 also profiles each first page and prints the main thread's CPU time from the
// tap to the first painted page by where it ran: the app's script, reader.js, viewer.js, the
// browser's own work ("(program)": parsing, style, layout, paint) and the rest.
// BENCH_MARKS=1 opens the 300-page novel with 1,000 highlights and 100 notes in the reader's
// storage (scripts/bench-marks.mjs), and prints the Notes panel's opening and a highlight's drawing.
// node scripts/bench-reader.mjs [runs]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { benchMarks } from './bench-marks.mjs';
import { findChromium } from './chromium.mjs';
import { reportProfile, startProfile, stopProfile } from './frame-profile.mjs';
import { novelPdf } from './novel-pdf.mjs';
import { serve } from './static-server.mjs';
import { FIRST_WORD, PHRASE_SHOWN } from './text-words.mjs';

const runs = Number(process.argv[2] ?? 5);
// BENCH_MARKS=1: the long novel opens with 1,000 highlights and 100 notes in the reader's storage.
const MARKS = process.env.BENCH_MARKS === '1';
const BASE_HAS_TEXT = process.env.BENCH_BASE_TEXT !== '0';
const books = {
  5: novelPdf({ title: 'A Short Crossing', chapters: 2, pagesPerChapter: 2, seed: 3 }),
  300: novelPdf({
    title: 'The Long Winter Ledger',
    chapters: 23,
    pagesPerChapter: 13,
    seed: 7,
    marks: [{ page: 280, text: 'A quincunx of lanterns stood by the gate.' }],
  }),
};
for (const [size, book] of Object.entries(books)) if (book.pages !== Number(size)) throw new Error(`${size}: ${book.pages} pages`);
const seeded = MARKS ? await benchMarks(books[300].bytes, 'bench') : [];
// Both novels come from the app's own server, as the demo novels do.
const novels = { '/bench/novel-5.pdf': books[5].bytes, '/bench/novel-300.pdf': books[300].bytes };
const server = await serve(process.env.WEB_DIST ?? 'dist', 0, novels);
const baseServer = process.env.BENCH_BASE ? await serve(process.env.BENCH_BASE, 0, novels) : null;
const origins = { change: `http://127.0.0.1:${server.port}`, ...(baseServer ? { base: `http://127.0.0.1:${baseServer.port}` } : {}) };
let base = origins.change;
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
const noFill = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };

/** Opens the reader on one novel; resolves with ms from the tap to the first painted page. */
async function open(size, { scroll, find, text, profile, pages, layout = 'scroll' }) {
  const pdf = `${base}/bench/novel-${size}.pdf`;
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: !!pages });
  // The text view's flick is a scroll's; its turns are the pages'.
  await context.addInitScript((layout) => localStorage.setItem('reader.textLayout', layout), layout);
  await context.route('**/*', (route) => (route.request().url().startsWith(base) ? route.continue() : route.abort()));
  const novels = [
    { id: 'bench', data: { title: `Bench novel ${size}`, image: `${base}/demo/covers/novel-01.jpg`, pdf, Date: { $timestamp: '2026-12-01T00:00:00.000Z' } } },
  ];
  await context.addInitScript(
    (setup) => {
      globalThis.novelsDemoSetup = setup;
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'wifi' }) });
      document.addEventListener('pointerdown', () => (globalThis.tappedAt = performance.timeOrigin + performance.now()), true);
    },
    { novels, ads: { banner: noFill, interstitial: noFill } },
  );
  if (MARKS && size === 300)
    await context.addInitScript(
      (marks) => {
        if (!location.pathname.endsWith('/reader/reader.html') || sessionStorage.getItem('bench-marks')) return;
        sessionStorage.setItem('bench-marks', '1');
        const open = indexedDB.open('reader-marks', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('marks', { keyPath: 'id' }).createIndex('address', 'address');
        open.onsuccess = () => {
          const store = open.result.transaction('marks', 'readwrite').objectStore('marks');
          marks.forEach((mark) => store.put(mark));
        };
      },
      seeded.map((mark) => ({ ...mark, address: pdf })),
    );
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.getByText(`Bench novel ${size}`).first().click({ timeout: 30000 });
  await page.getByTestId('detail').getByRole('button', { name: 'Server 1' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (FIRST_CPU) await startProfile(cdp);
  await page.getByTestId('detail').getByRole('button', { name: 'Server 1' }).click();
  const frame = page.frameLocator('[data-testid="pdf"] iframe');
  await frame.locator('html[data-reader="pages"]').waitFor({ timeout: 60000 });
  await frame.locator('html').evaluate(
    () =>
      new Promise((done) => {
        const check = () => (performance.getEntriesByName('reader-first-page').length ? done() : setTimeout(check, 20));
        check();
      }),
  );
  const cpu = FIRST_CPU ? firstPageCpu(await stopProfile(cdp)) : null;
  const marks = await frame
    .locator('html')
    .evaluate(() =>
      Object.fromEntries(
        ['reader-fetched', 'reader-parsed', 'reader-laid-out', 'reader-first-page'].map((n) => [
          n,
          performance.timeOrigin + performance.getEntriesByName(n)[0].startTime,
        ]),
      ),
    );
  const tapped = await page.evaluate(() => globalThis.tappedAt);
  const ms = marks['reader-first-page'] - tapped;
  const phases = {
    fetched: marks['reader-fetched'] - tapped,
    parsed: marks['reader-parsed'] - marks['reader-fetched'],
    laidOut: marks['reader-laid-out'] - marks['reader-parsed'],
    painted: marks['reader-first-page'] - marks['reader-laid-out'],
  };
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
  const hasText = (text || pages) && (await hasTextView(frame));
  if ((text || pages) && !hasText && base === origins.change) throw new Error('this build has no text view');
  const textView = text && hasText ? await readText(page, frame, cdp, profile) : null;
  const paged = pages && hasText ? await readPages(page, frame, cdp) : null;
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
  return { ms, most, phases, found, textView, cpu, paged };
}

/** Whether the open reader has a text view: its "Text view" button, once the bar's tools are in. */
async function hasTextView(frame) {
  await frame.locator('#tools button').first().waitFor({ state: 'attached', timeout: 30000 });
  return (await frame.getByRole('button', { name: 'Text view' }).count()) > 0;
}

const TURNS = 40;
const CHANGES = 20;

/**
 * The text view of the open novel at page 150, in pages where the build has them (else as one
 * scroll): 40 turns by a tap on the right of the page, each from the tap to the first frame that
 * shows the next page's text (moving or at rest) and the longest frame while it turns; "Larger
 * text" to the first word shown again; and in how many of 20 size changes and rotations the first
 * word stayed on screen (on the page shown, or within the top third of a scroll). "Larger text"
 * is in the Text settings panel, or in the bar in a build from before the panel; `larger` and
 * `kept` are null in a build with neither.
 */
async function readPages(page, frame, cdp) {
  const doc = frame.locator('html');
  await frame.locator('.page[data-page-number="150"]').evaluate((el) => el.scrollIntoView());
  await frame.locator('.page-control', { hasText: /^150 \// }).waitFor();
  await page.mouse.click(200, 500);
  await frame.locator('#tools[data-shown="true"]').waitFor();
  await frame.getByRole('button', { name: 'Text view' }).click();
  await frame.locator('#text section p').first().waitFor({ timeout: 60000 });
  await doc.evaluate(() => new Promise((ok) => setTimeout(ok, 1500)));
  const paged = (await frame.locator('#text[data-layout="pages"]').count()) > 0;
  const box = await page.locator('[data-testid="pdf"] iframe').boundingBox();
  // A tap on a highlight opens its menu: the taps go where none is drawn, near the middle.
  const clearOfMarks = (share) =>
    doc.evaluate((share) => {
      const x = innerWidth * share;
      const near = (y) =>
        [...document.querySelectorAll('#text mark.note-mark')].some((m) =>
          [...m.getClientRects()].some((r) => x > r.left - 14 && x < r.right + 14 && y > r.top - 14 && y < r.bottom + 14),
        );
      for (let d = 0; d < innerHeight / 3; d += 12) for (const y of [innerHeight / 2 + d, innerHeight / 2 - d]) if (!near(y)) return y;
      return innerHeight / 2;
    }, share);
  const tap = async (share) => {
    const at = { x: Math.round(box.x + box.width * share), y: Math.round(box.y + (MARKS ? await clearOfMarks(share) : box.height / 2)) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const settle = (ms) => doc.evaluate((ms) => new Promise((ok) => setTimeout(ok, ms)), ms);
  let turns = null;
  if (paged) {
    await doc.evaluate(() => {
      const flow = document.querySelector('.text-flow');
      const offset = () => {
        const m = getComputedStyle(flow).transform.match(/matrix(3d)?\(([^)]*)\)/);
        return m ? Number(m[2].split(',')[m[1] ? 12 : 4]) : 0;
      };
      globalThis.benchTurns = { frames: [], taps: [], pad: parseFloat(getComputedStyle(flow).paddingLeft) };
      document.addEventListener('pointerup', (e) => globalThis.benchTurns.taps.push([e.timeStamp, offset()]), true);
      // Each frame: its start, when its callbacks run (after the input it handles), and where the flow is drawn.
      const tick = (now) => {
        globalThis.benchTurns.frames.push([now, offset(), performance.now()]);
        if (!globalThis.benchStop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < TURNS; i++) {
      await tap(0.85);
      await settle(600);
    }
    turns = await doc.evaluate(() => {
      globalThis.benchStop = true;
      const { frames, taps, pad } = globalThis.benchTurns;
      return taps.map(([at, from]) => {
        // The next page's text is in view once the flow has moved by its margin.
        const shown = frames.find(([, x, ran]) => ran >= at && Math.abs(x - from) >= pad);
        const during = frames.filter(([, , ran]) => ran >= at && ran <= at + 350);
        const gaps = during.slice(1).map(([t], k) => t - during[k][0]);
        return { ms: shown ? shown[2] - at : null, longest: gaps.length ? Math.max(...gaps) : null };
      });
    });
  }
  // The bar back (in pages: a tap in the middle of the page; in a scroll: anywhere), and in place.
  const barBack = async () => {
    for (let i = 0; ; i++) {
      const shown = await doc.evaluate(() => document.getElementById('tools').dataset.shown === 'true');
      if (!shown) await (paged ? tap(0.5) : page.mouse.click(200, 500));
      const up = await doc.evaluate(
        () =>
          new Promise((ok) => {
            const end = performance.now() + 2000;
            const check = () => {
              const tools = document.getElementById('tools');
              if (tools.dataset.shown === 'true' && tools.getBoundingClientRect().top === 0) return ok(true);
              if (performance.now() > end) return ok(false);
              requestAnimationFrame(check);
            };
            check();
          }),
      );
      if (up) return;
      if (i === 5) throw new Error('the bar did not come back');
    }
  };
  await barBack();
  const marked = (await frame.getByRole('button', { name: 'Notes', exact: true }).count()) ? await readMarks(frame, doc, barBack) : null;
  const settings = frame.getByRole('button', { name: 'Text settings' });
  const sizes = { larger: frame.getByRole('button', { name: 'Larger text' }), smaller: frame.getByRole('button', { name: 'Smaller text' }) };
  if (await settings.count()) {
    await settings.click();
    await sizes.larger.waitFor();
  } else if (!(await sizes.larger.count())) return { paged, turns, larger: null, largerKept: null, kept: null };
  await settle(400);
  // "Larger text" to the same word shown again.
  const word = await doc.evaluate(FIRST_WORD);
  await doc.evaluate(() => {
    globalThis.benchLarger = new Promise((resolve) => {
      let down = 0;
      document.addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true });
      // After the button's own handler (its layout done): the first frame's callbacks, drawn just after them.
      document.addEventListener('click', () => requestAnimationFrame(() => resolve(performance.now() - down)), { once: true });
    });
  });
  await frame.getByRole('button', { name: 'Larger text' }).click();
  const larger = await doc.evaluate(() => globalThis.benchLarger);
  const largerKept = await doc.evaluate(PHRASE_SHOWN(word.phrase));
  // 20 changes: the size one way and back, and the view turned on its side and back.
  let kept = 0;
  for (let i = 0; i < CHANGES; i++) {
    await settle(500);
    const before = await doc.evaluate(FIRST_WORD);
    // In the bar (a build from before the panel), the buttons go with the bar where it went away.
    if (i % 2 === 0 && !(await settings.count())) await barBack();
    if (i % 2 === 0) await (i % 4 === 0 ? sizes.smaller : sizes.larger).click();
    else await page.setViewportSize(i % 4 === 1 ? { width: 860, height: 412 } : { width: 412, height: 860 });
    await settle(500);
    if (before && (await doc.evaluate(PHRASE_SHOWN(before.phrase)))) kept++;
  }
  await page.setViewportSize({ width: 412, height: 860 });
  return { paged, turns, larger, largerKept, kept, marked };
}

/**
 * The marks: from the tap on "Notes" to the first frame with the panel's list drawn (and how many
 * marks it lists), and from the tap on a colour in a selection's menu to the first frame with the
 * highlight drawn.
 */
async function readMarks(frame, doc, barBack) {
  const untilDrawn = (selector) =>
    doc.evaluate((selector) => {
      globalThis.benchDrawn = new Promise((resolve) => {
        let down = 0;
        document.addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true });
        const seen = () => {
          if (!down || !document.querySelector(selector)) return requestAnimationFrame(seen);
          requestAnimationFrame(() => resolve(performance.now() - down));
        };
        requestAnimationFrame(seen);
      });
    }, selector);
  await untilDrawn('.note-entry');
  await frame.getByRole('button', { name: 'Notes', exact: true }).click();
  const panel = await doc.evaluate(() => globalThis.benchDrawn);
  const listed = await doc.evaluate(() => new Promise((ok) => setTimeout(() => ok(document.querySelectorAll('.note-entry').length), 2000)));
  await frame.getByRole('button', { name: 'Notes', exact: true }).click();
  // A paragraph of the page shown selected, as the engine's own selection would be.
  const before = await doc.evaluate(() => document.querySelectorAll('#text mark.note-mark').length);
  await doc.evaluate(() => {
    const view = document.getElementById('text').getBoundingClientRect();
    const part = [...document.querySelectorAll('#text section p')].find((p) => {
      const r = p.getClientRects()[0];
      return r && r.left >= view.left && r.right <= view.right && r.top > view.top + 100;
    });
    const node = document.createTreeWalker(part, NodeFilter.SHOW_TEXT).nextNode();
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, Math.min(node.data.length, 40));
    getSelection().removeAllRanges();
    getSelection().addRange(range);
  });
  await frame.getByRole('button', { name: 'Yellow highlight' }).waitFor();
  await doc.evaluate((before) => {
    globalThis.benchDrawn = new Promise((resolve) => {
      let down = 0;
      document.addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true });
      const seen = () => {
        if (!down || document.querySelectorAll('#text mark.note-mark').length <= before) return requestAnimationFrame(seen);
        requestAnimationFrame(() => resolve(performance.now() - down));
      };
      requestAnimationFrame(seen);
    });
  }, before);
  await frame.getByRole('button', { name: 'Yellow highlight' }).click();
  const made = await doc.evaluate(() => globalThis.benchDrawn);
  await barBack();
  return { panel, listed, made };
}

const FIRST_CPU = process.env.BENCH_FIRST_CPU === '1';
const CPU_PARTS = ['app', 'reader.js', 'viewer.js', '(program)', 'other'];
/**
 * The main thread's CPU time (ms) from the tap to the first painted page, by where it ran, from
 * the profile's samples between the trace's pointerdown and its 'reader-first-page' mark.
 */
function firstPageCpu({ trace, profile }) {
  const painted = trace.find((e) => e.name === 'reader-first-page');
  const tap = trace.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown' && e.pid === painted?.pid && e.tid === painted?.tid);
  if (!painted || !tap) return null;
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parts = Object.fromEntries(CPU_PARTS.map((k) => [k, 0]));
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    if (at < tap.ts || at > painted.ts) continue;
    const { url, functionName } = nodes.get(profile.samples[i]).callFrame;
    if (functionName === '(idle)') continue;
    const part = /\/_expo\//.test(url)
      ? 'app'
      : /\/reader\.js$/.test(url)
        ? 'reader.js'
        : /\/viewer\.js$/.test(url)
          ? 'viewer.js'
          : functionName === '(program)'
            ? '(program)'
            : 'other';
    parts[part] += (profile.timeDeltas[i + 1] ?? 0) / 1000;
  }
  return parts;
}

const LONG_FRAME_MS = 33;

/**
 * The text view of the open novel: from the tap on "Text view" at page 150 to its text shown,
 * then a flick through the text, every frame timed. Profiled (a file name without its ending),
 * the flick is traced and where each frame's time went is printed.
 */
async function readText(page, frame, cdp, profile) {
  const doc = frame.locator('html');
  await frame.locator('.page[data-page-number="150"]').evaluate((el) => el.scrollIntoView());
  await frame.locator('.page-control', { hasText: /^150 \// }).waitFor();
  // The scroll put the bar away; a tap on the page brings it back.
  await page.mouse.click(200, 500);
  await frame.locator('#tools[data-shown="true"]').waitFor();
  await doc.evaluate(
    () =>
      new Promise((ok) => {
        const check = () => (document.getElementById('tools').getBoundingClientRect().top === 0 ? ok() : requestAnimationFrame(check));
        check();
      }),
  );
  await doc.evaluate(() => {
    globalThis.benchShown = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
      new PerformanceObserver((list, observer) => {
        const mark = list.getEntries().find((e) => e.name === 'text-view-shown');
        if (!mark || !tapped) return;
        observer.disconnect();
        resolve(mark.startTime - tapped);
      }).observe({ entryTypes: ['mark'] });
    });
  });
  await frame.getByRole('button', { name: 'Text view' }).click();
  const shown = await doc.evaluate(() => globalThis.benchShown, null, { timeout: 60000 });
  if ((await frame.locator('.page-control').textContent()) !== '150 / 300') throw new Error('the text view did not open at page 150');
  // Settled, with its neighbours built.
  await doc.evaluate(() => new Promise((ok) => setTimeout(ok, 1000)));
  const box = await page.locator('[data-testid="pdf"] iframe').boundingBox();
  const at = [Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.75)];
  if (profile) await startProfile(cdp);
  await doc.evaluate(() => {
    const view = document.getElementById('text');
    const frames = [];
    globalThis.benchFrames = frames;
    globalThis.benchMost = view.querySelectorAll('section').length;
    // Sections added, with their time, and the mark that sets the trace's clock against the page's.
    globalThis.benchMounts = [];
    globalThis.benchMarkAt = performance.mark('bench-flick').startTime;
    new MutationObserver((records) => {
      globalThis.benchMost = Math.max(globalThis.benchMost, view.querySelectorAll('section').length);
      const added = records.reduce((n, r) => n + [...r.addedNodes].filter((node) => node.nodeName === 'SECTION').length, 0);
      if (added) globalThis.benchMounts.push([performance.now(), added, 0]);
    }).observe(view, { childList: true, subtree: true });
    const tick = (now) => {
      frames.push([now, view.scrollTop]);
      if (!globalThis.benchStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Input.synthesizeScrollGesture', { x: at[0], y: at[1], yDistance: -24000, speed: 6000, gestureSourceType: 'mouse' });
  const {
    frames,
    most,
    page: endPage,
  } = await doc.evaluate(
    () =>
      new Promise((done) => {
        const frames = globalThis.benchFrames;
        let still = 0;
        const wait = () => {
          const last = frames[frames.length - 1];
          const top = document.getElementById('text').scrollTop;
          still = last && last[1] === top ? still + 1 : 0;
          if (still < 3) return requestAnimationFrame(wait);
          globalThis.benchStop = true;
          done({ frames, most: globalThis.benchMost, page: document.querySelector('.page-control').textContent });
        };
        requestAnimationFrame(wait);
      }),
  );
  if (profile)
    await reportProfile({
      cdp,
      inPage: doc,
      frames,
      profile,
      dist: process.env.WEB_DIST ?? 'dist',
      what: 'text view flick, CPU slowdown 4x',
      longMs: LONG_FRAME_MS,
      items: 'sections',
    });
  const gaps = frames.slice(1).map(([t], i) => t - frames[i][0]);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    shown,
    long: gaps.filter((g) => g > LONG_FRAME_MS).length / gaps.length,
    p95: sorted[Math.ceil(sorted.length * 0.95) - 1],
    frames: frames.length,
    scrolled: frames[frames.length - 1][1] - frames[0][1],
    most,
    endPage,
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct95 = (xs) => [...xs].sort((a, b) => a - b)[Math.max(0, Math.ceil(xs.length * 0.95) - 1)];
const builds = Object.keys(origins);
const times = Object.fromEntries(builds.map((b) => [b, { 5: [], 300: [] }]));
const most = [];
const found = [];
const texts = [];
const baseTexts = [];
const phases = Object.fromEntries(builds.map((b) => [b, { 5: [], 300: [] }]));
const cpus = Object.fromEntries(builds.map((b) => [b, { 5: [], 300: [] }]));
const pageRuns = Object.fromEntries(builds.map((b) => [b, []]));
/** What a build lacks is said so: only the base may lack anything (the change's own must all run). */
const NOT_IN = 'not in the base';
/** Whether the base has a text view: told by BENCH_BASE_TEXT=0, else found at its first reader on the 300-page novel. */
let baseHasText = BASE_HAS_TEXT;
for (let run = 1; run <= runs; run++) {
  // Alternate the order so neither size, nor build, always runs on a warmer machine.
  const order = run % 2 ? [5, 300] : [300, 5];
  const line = [];
  for (const build of run % 2 ? builds : [...builds].reverse()) {
    base = origins[build];
    for (const size of order) {
      const mine = build === 'change' && size === 300;
      const withText = size === 300 && (build === 'change' || baseHasText);
      // The text view on both builds, to set its opening beside the base's.
      const r = await open(size, { scroll: mine, find: mine, text: withText });
      if (withText && !r.textView) baseHasText = false;
      // The text view in pages (the base: as one scroll), in a reader of its own.
      if (r.textView) pageRuns[build].push((await open(300, { pages: true, layout: 'pages' })).paged);
      times[build][size].push(r.ms);
      phases[build][size].push(r.phases);
      if (r.cpu) cpus[build][size].push(r.cpu);
      if (r.most !== null) most.push(r.most);
      if (r.found !== null) found.push(r.found);
      if (r.textView) (build === 'change' ? texts : baseTexts).push(r.textView);
    }
    line.push(`${build === 'change' ? '' : 'base: '}5 pages ${times[build][5].at(-1).toFixed(0)} ms, 300 pages ${times[build][300].at(-1).toFixed(0)} ms`);
  }
  const t = texts.at(-1);
  console.log(
    `run ${run}: ${line.join('; ')}, most pages rendered while scrolling 300: ${most.at(-1)}, find on page 280: ${found.at(-1)?.toFixed(0)} ms, ` +
      `text view shown ${t.shown.toFixed(0)} ms, flick ${t.frames} frames, ${(t.long * 100).toFixed(1)}% over ${LONG_FRAME_MS} ms, p95 ${t.p95.toFixed(1)} ms, scrolled ${Math.round(t.scrolled)} px to page ${t.endPage}, most sections ${t.most}`,
  );
  for (const build of builds) {
    const p = pageRuns[build].at(-1);
    if (!p) {
      console.log(`  ${build}, text view: ${NOT_IN}`);
      continue;
    }
    const turns = p.turns ? p.turns.map((x) => x.ms).filter((x) => x !== null) : [];
    console.log(
      `  ${build}, text view ${p.paged ? 'in pages' : 'as one scroll'}: ${p.turns ? `${turns.length} of ${TURNS} turns shown, median ${median(turns).toFixed(0)} ms, p95 ${pct95(turns).toFixed(0)} ms, longest frame in a turn ${Math.max(...p.turns.map((x) => x.longest ?? 0)).toFixed(0)} ms; ` : `turns ${NOT_IN}; `}` +
        (p.larger === null
          ? `"Larger text" ${NOT_IN}`
          : `"Larger text" to the first frame ${p.larger.toFixed(0)} ms, the first word ${p.largerKept ? 'on screen' : 'gone'}; first word kept in ${p.kept} of ${CHANGES} size changes and rotations`),
    );
  }
}
if (runs > 0) {
  const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  for (const build of builds)
    console.log(
      `tap to first painted page${build === 'base' ? `, base build (${process.env.BENCH_BASE})` : ''} (CPU 4x slower, ${runs} runs): 5 pages median ${median(times[build][5]).toFixed(0)} ms (${range(times[build][5])}), 300 pages median ${median(times[build][300]).toFixed(0)} ms (${range(times[build][300])})`,
    );
  for (const build of builds)
    for (const size of [5, 300]) {
      const part = (k) => median(phases[build][size].map((p) => p[k])).toFixed(0);
      console.log(
        `  ${build === 'base' ? 'base, ' : ''}${size} pages, medians: to fetched ${part('fetched')} ms, parsed ${part('parsed')} ms, laid out ${part('laidOut')} ms, painted ${part('painted')} ms`,
      );
    }
  if (origins.base)
    for (const size of [5, 300]) console.log(`  ${size} pages, this build / base: ${(median(times.change[size]) / median(times.base[size])).toFixed(2)}`);
  for (const build of builds)
    for (const size of [5, 300]) {
      const rs = cpus[build][size];
      if (!rs.length) continue;
      const total = median(rs.map((r) => CPU_PARTS.reduce((n, k) => n + r[k], 0)));
      console.log(
        `  ${build === 'base' ? 'base, ' : ''}${size} pages, main-thread CPU from the tap to the first page (profiled), medians: ${CPU_PARTS.map((k) => `${k} ${median(rs.map((r) => r[k])).toFixed(1)}`).join(', ')}; in all ${total.toFixed(0)} ms`,
      );
    }
  console.log(`ratio 300 / 5 pages: ${(median(times.change[300]) / median(times.change[5])).toFixed(2)} (goal ≤ 1.2)`);
  console.log(`most pages rendered at once while scrolling the 300-page novel to its end: ${Math.max(...most)} (per run ${most.join(', ')}; goal ≤ 6)`);
  console.log(
    `Find, from Enter to the first match shown, a word only on page 280 of the 300-page novel (CPU 4x slower): median ${median(found).toFixed(0)} ms (${range(found)})`,
  );
  const pct = (xs) => `${(median(xs) * 100).toFixed(1)}% (${(Math.min(...xs) * 100).toFixed(1)}–${(Math.max(...xs) * 100).toFixed(1)}%)`;
  console.log(
    `text view, from the tap on "Text view" to the text of page 150 shown (CPU 4x slower): median ${median(texts.map((t) => t.shown)).toFixed(0)} ms (${range(texts.map((t) => t.shown))}; goal ≤ 300 ms)`,
  );
  if (origins.base && !baseTexts.length) console.log(`  base build: the text view ${NOT_IN}`);
  if (baseTexts.length)
    console.log(
      `  base build: median ${median(baseTexts.map((t) => t.shown)).toFixed(0)} ms (${range(baseTexts.map((t) => t.shown))}); this build / base: ${(median(texts.map((t) => t.shown)) / median(baseTexts.map((t) => t.shown))).toFixed(2)}; ` +
        `the flick's frames over ${LONG_FRAME_MS} ms on the base: ${pct(baseTexts.map((t) => t.long))}`,
    );
  console.log(
    `text view, a flick of 6,000 px/s for 4 s (CPU 4x slower): frames over ${LONG_FRAME_MS} ms ${pct(texts.map((t) => t.long))} (goal ≤ 2%), p95 frame median ${median(texts.map((t) => t.p95)).toFixed(1)} ms, ` +
      `scrolled median ${Math.round(median(texts.map((t) => t.scrolled)))} px, most page sections in the document at once ${Math.max(...texts.map((t) => t.most))} (per run ${texts.map((t) => t.most).join(', ')})`,
  );
}
if (runs > 0)
  for (const build of builds) {
    const ps = pageRuns[build];
    const where = `text view on the 300-page novel at page 150 (CPU 4x slower, ${runs} runs)${build === 'base' ? `, base build (${process.env.BENCH_BASE})` : ''}`;
    if (!ps.length) {
      console.log(`${where}: ${NOT_IN}`);
      continue;
    }
    const all = ps.flatMap((p) => p.turns ?? []);
    const shown = all.map((t) => t.ms).filter((x) => x !== null);
    const head = `${where}, ${ps[0].paged ? 'in pages' : 'as one scroll (no pages in this build)'}`;
    if (!all.length) console.log(`${head}: turns ${NOT_IN}`);
    const larger = ps.filter((p) => p.larger !== null);
    if (!larger.length) console.log(`${head}: "Larger text" ${NOT_IN}`);
    if (all.length)
      console.log(
        `${head}: from the tap to the first frame showing the next page's text, ${shown.length} of ${all.length} turns shown, median ${median(shown).toFixed(0)} ms, p95 ${pct95(shown).toFixed(0)} ms (goal ≤ 100 ms); ` +
          `longest frame during a turn median ${median(all.map((t) => t.longest ?? 0)).toFixed(0)} ms, worst ${Math.max(...all.map((t) => t.longest ?? 0)).toFixed(0)} ms (goal ≤ 50 ms)`,
      );
    if (larger.length)
      console.log(
        `${head}: "Larger text" to the same word shown again, median ${median(larger.map((p) => p.larger)).toFixed(0)} ms (${Math.min(...larger.map((p) => p.larger)).toFixed(0)}–${Math.max(...larger.map((p) => p.larger)).toFixed(0)}; goal ≤ 300 ms), the word on screen after it in ${larger.filter((p) => p.largerKept).length} of ${larger.length} runs; ` +
          `first word kept on screen in ${larger.map((p) => p.kept).join(', ')} of ${CHANGES} size changes and rotations (goal 20 of 20)`,
      );
    const marked = ps.map((p) => p.marked).filter(Boolean);
    if (marked.length)
      console.log(
        `${head}, ${MARKS ? `${seeded.length} marks in its storage` : 'no marks in its storage'}: the tap on "Notes" to its list drawn, median ${median(marked.map((m) => m.panel)).toFixed(0)} ms ` +
          `(${Math.min(...marked.map((m) => m.panel)).toFixed(0)}–${Math.max(...marked.map((m) => m.panel)).toFixed(0)}; goal ≤ 200 ms), ${marked[0].listed} listed; ` +
          `the tap on a colour to the highlight drawn, median ${median(marked.map((m) => m.made)).toFixed(0)} ms (${Math.min(...marked.map((m) => m.made)).toFixed(0)}–${Math.max(...marked.map((m) => m.made)).toFixed(0)}; goal ≤ 100 ms)`,
      );
  }
if (process.env.BENCH_PROFILE) {
  mkdirSync(process.env.BENCH_PROFILE, { recursive: true });
  base = origins.change;
  await open(300, { text: true, profile: join(process.env.BENCH_PROFILE, 'text-view-4x') });
}
await browser.close();
server.close();
baseServer?.close();
