// The reader's marks in WebKit (e2e/webkit.ts), from the file: page iOS opens: a highlight made
// from a selection (set by script: WebKit's driver sends no touches) and its menu, drawn in the
// text view and over the pages, kept through a reopen; a bookmark; the panel lists both.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { By, Key, type WebDriver } from 'selenium-webdriver';

import { readerAddress } from '../platform/reader';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { closeDisplay, launchWebKit, waitInPage } from './webkit';

const LINE = 'The lighthouse keeper wrote his name in the salt of the window.';
const book = novelPdf({ title: 'Marks in WebKit', chapters: 3, pagesPerChapter: 4, seed: 11, outline: 'chapters', marks: [{ page: 5, text: LINE }] });

let host: Server;
let hostUrl = '';
let folder = '';
beforeAll(async () => {
  host = createServer((req, res) => {
    if (req.url !== '/novel.pdf') return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': book.bytes.length, 'access-control-allow-origin': '*' }).end(book.bytes);
  });
  await new Promise<void>((ok) => host.listen(0, '127.0.0.1', ok));
  hostUrl = `http://127.0.0.1:${(host.address() as { port: number }).port}`;
  folder = mkdtempSync(join(tmpdir(), 'novels-webkit-marks-'));
  cpSync(resolve(process.env.WEB_DIST ?? 'dist', 'reader'), join(folder, 'reader'), { recursive: true });
});
afterAll(async () => {
  await closeDisplay();
  host?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const shown = (driver: WebDriver, css: string) =>
  waitInPage(driver, `const el = document.querySelector(${JSON.stringify(css)}); return !!el && !el.hidden && el.getClientRects().length > 0;`);
/** A press on a control of the bar or the menu, once it is there (the bar may be sliding back in). */
async function press(driver: WebDriver, label: string, css = `[aria-label="${label}"]`) {
  await waitInPage(driver, `const el = document.querySelector(${JSON.stringify(css)}); return !!el && !el.disabled && el.getClientRects().length > 0;`);
  await driver.executeScript(`const el = document.querySelector(arguments[0]); el.focus(); el.click();`, css);
}

test('a highlight made from a selection in the text view, drawn there and over the pages, kept through a reopen; a bookmark; the panel lists them', async () => {
  const webkit = await launchWebKit();
  const { driver } = webkit;
  try {
    const address = readerAddress(`file://${folder}/reader/reader.html`, `${hostUrl}/novel.pdf`);
    await driver.get(address);
    await waitInPage(driver, `return !!document.querySelector('[aria-label="Notes"]') && !!document.querySelector('.mark-menu')`, { timeout: 30000 });
    await press(driver, 'Text view');
    await waitInPage(driver, `return document.documentElement.dataset.view === 'text' && !!document.querySelector('#text section p')`);
    // Page 5, where the line is; then the line selected as a keyboard or the engine's handles would
    // (the pages turn to it).
    await press(driver, 'Go to page', '.page-control');
    await driver.findElement(By.css('input[name="page"]')).sendKeys('5', Key.ENTER);
    await waitInPage(
      driver,
      `return [...document.querySelectorAll('#text section[data-page="5"] p')].some((p) => p.textContent.includes(${JSON.stringify(LINE)}))`,
    );
    await driver.executeScript(
      `const part = [...document.querySelectorAll('#text section p')].find((p) => p.textContent.includes(arguments[0]));
       const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
       let node = walker.nextNode();
       while (node && !node.data.includes(arguments[0])) node = walker.nextNode();
       const at = node.data.indexOf(arguments[0]);
       const range = document.createRange();
       range.setStart(node, at);
       range.setEnd(node, at + arguments[0].length);
       getSelection().removeAllRanges();
       getSelection().addRange(range);`,
      LINE,
    );
    await shown(driver, '.mark-menu');
    await press(driver, 'Green highlight');
    const drawn = `return [...document.querySelectorAll('#text mark.note-mark')].map((m) => m.textContent).join('').replace(/\\s+/g, ' ').trim()`;
    await waitInPage(driver, `${drawn.replace('return ', 'return (')}) === ${JSON.stringify(LINE)}`);
    writeFileSync('e2e/artifacts/webkit-marks.png', Buffer.from(await driver.takeScreenshot(), 'base64'));

    // A bookmark on the page shown.
    await press(driver, 'Bookmark');
    await waitInPage(driver, `return document.querySelector('[aria-label="Bookmark"]').getAttribute('aria-pressed') === 'true'`);

    // Reopened: drawn again, and over the pages too.
    await driver.get('about:blank');
    await driver.get(address);
    await waitInPage(driver, `${drawn.replace('return ', 'return (')}) === ${JSON.stringify(LINE)}`, { timeout: 30000 });
    await press(driver, 'Text view');
    await waitInPage(driver, `return document.querySelectorAll('.page[data-page-number="5"] .page-mark').length > 0`, { timeout: 30000 });
    await press(driver, 'Notes');
    await waitInPage(
      driver,
      `return document.querySelectorAll('.note-entry').length === 2 && document.querySelector('.note-entry.kind-highlight').textContent.includes(${JSON.stringify(LINE)})`,
    );
    await expect(driver.executeScript('return window.pageErrors || []')).resolves.toEqual([]);
    expect(webkit.outside).toEqual([]);
  } finally {
    await webkit.close();
  }
});
