// Prints how soon the reader shows a long illustrated novel over a phone's link, in the web build
// (run npm run build:web first): the novel's host behind one shared link of 1.6 Mbit/s with 150 ms
// before each answer (scripts/novel-host.mjs), the reader document at phone size with the CPU
// slowed 4x, a 300-page novel of about 3.5 MB with a flat page tree and the same novel linearized
// (scripts/linearize.mjs), the host answering byte ranges or refusing them. For each: time to
// the first painted page, the bytes the host had sent by then, and the time until every byte is
// in, as medians of several runs; beside it the same novel in PDF.js's own viewer loading it by
// address (its range requests and streaming, as PDF.js sets them by default).
// The reopen rows: the reader document as the phones open it (a file: page), on the flat novel
// read whole and left at page 5, opened again: the time to the first painted page, the bytes and
// requests over the link in the 4 s from the start (the check of the kept copy), then the same with
// the link cut (every request to the host fails), with the page it showed and the layer.
// node scripts/bench-reader-net.mjs [runs] [--only reader|pdfjs|reopen] [--profile]
// BENCH_QPDF=<a qpdf program> (Debian's /usr/bin/qpdf, say) adds the novel as that program
// linearizes it, as a form of its own in the same runs, beside ours (qpdf as WebAssembly).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { novelHost } from './novel-host.mjs';
import { novelPdf } from './novel-pdf.mjs';
import { prepareNovel } from './linearize.mjs';
import { serve } from './static-server.mjs';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;
const profile = args.includes('--profile');
const LINK = { rate: 1_600_000 / 8, latency: 150 };

const flat = novelPdf({ title: 'The Long Winter Ledger', chapters: 23, pagesPerChapter: 13, seed: 7, illustrated: { cover: 260_000, chapter: 125_000 } });
if (flat.pages !== 300) throw new Error(`${flat.pages} pages`);
const work = mkdtempSync(join(tmpdir(), 'bench-net-'));
writeFileSync(join(work, 'flat.pdf'), flat.bytes);
await prepareNovel(join(work, 'flat.pdf'), join(work, 'linearized.pdf'));
/** @type {Record<string, Buffer>} */
const files = { flat: flat.bytes, linearized: readFileSync(join(work, 'linearized.pdf')) };
const program = process.env.BENCH_QPDF;
if (program) {
  const [other, form] = [join(work, 'other.pdf'), `linearized by ${program}`];
  execFileSync(program, ['--linearize', join(work, 'flat.pdf'), other]);
  const check = execFileSync(program, ['--check-linearization', other], { encoding: 'utf8' }).trim();
  files[form] = readFileSync(other);
  console.log(
    `${form}: ${files[form].length} bytes (ours ${files.linearized.length}, ${((100 * files[form].length) / files.linearized.length - 100).toFixed(2)}%); its --check-linearization: ${check.replace(other, 'the file')}`,
  );
}
rmSync(work, { recursive: true });

// PDF.js's own viewer, as a page of its own: the library, its viewer component and its worker.
const pdfjs = fileURLToPath(new URL('../node_modules/pdfjs-dist/legacy/', import.meta.url));
const ownViewer = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/pdfjs/pdf_viewer.css"><style>#container { position: absolute; inset: 0; overflow: auto; }</style></head>
<body><div id="container"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
import * as pdfjsLib from '/pdfjs/pdf.mjs';
globalThis.pdfjsLib = pdfjsLib;
const { EventBus, PDFLinkService, PDFViewer } = await import('/pdfjs/pdf_viewer.mjs');
pdfjsLib.GlobalWorkerOptions.workerSrc = '/pdfjs/pdf.worker.mjs';
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const pdfViewer = new PDFViewer({ container: document.getElementById('container'), eventBus, linkService });
linkService.setViewer(pdfViewer);
eventBus.on('pagesinit', () => (pdfViewer.currentScaleValue = 'page-width'));
eventBus.on('pagerendered', ({ pageNumber }) => pageNumber === 1 && !performance.getEntriesByName('reader-first-page').length && performance.mark('reader-first-page'));
const pdf = await pdfjsLib.getDocument({ url: decodeURIComponent(location.hash.slice(1)), standardFontDataUrl: '/reader/standard_fonts/' }).promise;
pdf.getDownloadInfo().then(() => performance.mark('reader-all-in'));
pdfViewer.setDocument(pdf);
linkService.setDocument(pdf, null);
</script></body></html>`;
const web = await serve(process.env.WEB_DIST ?? 'dist', 0, {
  '/bench/pdfjs.html': ownViewer,
  '/pdfjs/pdf.mjs': readFileSync(`${pdfjs}build/pdf.mjs`),
  '/pdfjs/pdf.worker.mjs': readFileSync(`${pdfjs}build/pdf.worker.mjs`),
  '/pdfjs/pdf_viewer.mjs': readFileSync(`${pdfjs}web/pdf_viewer.mjs`),
  '/pdfjs/pdf_viewer.css': readFileSync(`${pdfjs}web/pdf_viewer.css`),
});
const webBase = `http://127.0.0.1:${web.port}`;
// A reader document from before range loading marks no 'reader-all-in': there the whole file is
// in when it marks 'reader-fetched'.
const allIn = readFileSync(`${process.env.WEB_DIST ?? 'dist'}/reader/reader.js`, 'utf8').includes('reader-all-in') ? 'reader-all-in' : 'reader-fetched';
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
// A file page that may load its own folder, as the phones' web views let the reader document.
const fileBrowser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--allow-file-access-from-files'] });
const readerFile = `file://${fileURLToPath(new URL(`../${process.env.WEB_DIST ?? 'dist'}/reader/reader.html`, import.meta.url))}`;

/**
 * One cold open of `form` through the link; ms from the document's start to the first painted
 * page and to every byte in, and the bytes sent by the first page.
 * @param {'reader' | 'pdfjs'} loader
 * @param {string} form a key of `files`
 * @param {'answered' | 'refused'} ranges
 */
async function open(loader, form, ranges) {
  const host = await novelHost({ files: { '/novel.pdf': files[form] }, ...LINK, ranges });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/*', (route) => (/^http:\/\/127\.0\.0\.1:\d+\//.test(route.request().url()) ? route.continue() : route.abort()));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const address = encodeURIComponent(host.url('/novel.pdf'));
  await page.goto(loader === 'reader' ? `${webBase}/reader/reader.html#${address}` : `${webBase}/bench/pdfjs.html#${address}`);
  const mark = (name) =>
    page
      .waitForFunction((n) => performance.getEntriesByName(n)[0] && performance.timeOrigin + performance.getEntriesByName(n)[0].startTime, name, {
        timeout: 120000,
        polling: 50,
      })
      .then((h) => h.jsonValue());
  const start = await page.evaluate(() => performance.timeOrigin);
  const first = await mark('reader-first-page');
  const requestsByFirst = host.log.filter((r) => r.at <= first);
  const all = await mark(loader === 'reader' ? allIn : 'reader-all-in');
  const result = {
    first: first - start,
    bytesByFirst: host.servedBy(first),
    all: all - start,
    served: host.served(),
    requests: host.log.length,
    requestsByFirst: requestsByFirst.length,
  };
  if (profile)
    console.log(
      `  ${loader} ${form} ${ranges}: before the first page ${requestsByFirst.map((r) => `${r.method} ${r.range ?? 'whole'} +${(r.at - start).toFixed(0)}ms`).join(', ')}`,
    );
  await context.close();
  await host.close();
  return result;
}

/**
 * The flat novel read whole and left at page 5, then opened again through the link and with the
 * link cut: ms from the document's start to the first painted page, the bytes and requests over
 * the link in the first 4 s, and the page and layer shown.
 */
async function reopen() {
  const host = await novelHost({ files: { '/novel.pdf': files.flat }, ...LINK });
  const context = await fileBrowser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/*', (route) => (/^(http:\/\/127\.0\.0\.1:\d+\/|file:)/.test(route.request().url()) ? route.continue() : route.abort()));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const address = `${readerFile}#${encodeURIComponent(host.url('/novel.pdf'))}`;
  await page.goto(address);
  await page.locator('html[data-kept="whole"]').waitFor({ timeout: 180000 });
  await page.evaluate(() => document.querySelector('.page[data-page-number="5"]').scrollIntoView());
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.startsWith('reader.place:') && JSON.parse(localStorage.getItem(k)).page === 5));
  const again = async () => {
    await page.goto('about:blank');
    const sent = host.served();
    const asked = host.log.length;
    await page.goto(address);
    const start = await page.evaluate(() => performance.timeOrigin);
    const first = await page
      .waitForFunction(() => performance.getEntriesByName('reader-first-page')[0]?.startTime, null, { timeout: 60000, polling: 20 })
      .then((h) => h.jsonValue());
    await page.waitForFunction((end) => Date.now() >= end, start + 4000, { polling: 100 });
    const shown = await page.evaluate(() => ({
      layer: document.documentElement.dataset.reader,
      page: document.querySelector('.page-control')?.textContent ?? '',
    }));
    return { first, bytes: host.served() - sent, requests: host.log.length - asked, ...shown };
  };
  const online = await again();
  host.cut(true);
  await context.setOffline(true);
  const cut = await again();
  await context.close();
  await host.close();
  return { online, cut };
}

const cases = [];
for (const loader of ['reader', 'pdfjs'])
  for (const form of Object.keys(files))
    for (const ranges of ['answered', 'refused']) {
      // PDF.js's own loading where ranges are refused is a plain download, as the reader's is.
      if (loader === 'pdfjs' && ranges === 'refused') continue;
      if (!only || only === loader) cases.push({ loader, form, ranges, results: [] });
    }
const reopens = [];

for (let run = 1; run <= runs; run++) {
  // Each run in another order, so no case always runs on a warmer machine.
  const order = cases.map((_, i) => cases[(i + run) % cases.length]);
  for (const c of order) c.results.push(await open(c.loader, c.form, c.ranges));
  if (!only || only === 'reopen') reopens.push(await reopen());
  const r = reopens.at(-1);
  console.log(
    `run ${run}: ${cases.map((c) => `${c.loader} ${c.form} ${c.ranges} ${c.results.at(-1).first.toFixed(0)} ms`).join(', ')}` +
      (r
        ? `${cases.length ? ', ' : ''}reopened ${r.online.first.toFixed(0)} ms ${r.online.bytes} bytes, link cut ${r.cut.first.toFixed(0)} ms at ${r.cut.page} (${r.cut.layer})`
        : ''),
  );
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
console.log(
  `\nlink 1.6 Mbit/s shared, 150 ms a request, CPU 4x slower, ${runs} runs; ${Object.entries(files)
    .map(([form, bytes]) => `${form} ${bytes.length} bytes`)
    .join(', ')}; medians (range)`,
);
console.log('| loader | novel | ranges | first page, ms | bytes by the first page | share of the file | every byte in, ms | bytes sent in all | requests |');
console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- |');
for (const c of cases) {
  const size = files[c.form].length;
  const m = (k) => median(c.results.map((r) => r[k]));
  console.log(
    `| ${c.loader === 'reader' ? 'the reader' : 'PDF.js by address'} | ${c.form} | ${c.ranges} | ${m('first').toFixed(0)} (${range(c.results.map((r) => r.first))}) | ${m('bytesByFirst')} | ${((100 * m('bytesByFirst')) / size).toFixed(1)}% | ${m('all').toFixed(0)} (${range(c.results.map((r) => r.all))}) | ${m('served')} (${(m('served') / size).toFixed(3)}x) | ${m('requests')} |`,
  );
}
if (reopens.length) {
  const size = files.flat.length;
  const ms = (xs) => `${median(xs).toFixed(0)} (${range(xs)})`;
  for (const [name, key] of [
    ['opened again', 'online'],
    ['opened again, the link cut', 'cut'],
  ]) {
    const rs = reopens.map((r) => r[key]);
    console.log(
      `| the reader, ${name} (a file: page) | flat | answered | ${ms(rs.map((r) => r.first))} | ${median(rs.map((r) => r.bytes))} in 4 s | ${((100 * median(rs.map((r) => r.bytes))) / size).toFixed(2)}% | shown: ${[...new Set(rs.map((r) => `${r.page} (${r.layer})`))].join(', ')} | | ${median(rs.map((r) => r.requests))} |`,
    );
  }
  console.log('reopen goals: the one check, ≤ 1% of the file; first page ≤ 600 ms; with the link cut, the same page and no error');
}
const plain = Object.fromEntries(
  Object.keys(files).map((form) => [form, cases.find((c) => c.loader === 'reader' && c.form === form && c.ranges === 'refused')]),
);
for (const c of cases.filter((c) => c.loader === 'reader' && c.ranges === 'answered')) {
  const base = plain[c.form];
  if (!base) continue;
  const ratio = median(c.results.map((r) => r.all)) / median(base.results.map((r) => r.all));
  console.log(`${c.form}: every byte in by ranges / by a plain download: ${ratio.toFixed(3)} (goal ≤ 1.1)`);
}
await browser.close();
await fileBrowser.close();
web.close();
