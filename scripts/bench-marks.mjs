// The marks bench:reader puts into the reader's storage before it opens a novel: 1,000 highlights
// and 100 notes spread over its pages, anchored in its words as the reader rebuilds them (its own
// modules, run here on PDF.js in Node), so each is found where it says.
process.removeAllListeners('warning').on('warning', (w) => w.code === 'MODULE_TYPELESS_PACKAGE_JSON' || console.warn(w));
// PDF.js 6 uses a built-in Node 20 lacks.
Promise.withResolvers ??= function () {
  let resolve, reject;
  const promise = new this((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
};
const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
const { imagePainters, pageTexts } = await import('../reader/text/build/pageText.js');
const { wordsOfPage } = await import('../reader/text/marks/pageWords.js');
const { anchorAt } = await import('../reader/notes/anchor.js');
const { newMark } = await import('../reader/notes/mark.js');

/** A seeded random source (mulberry32), so every run marks the same words. */
function random(seed) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @param {Uint8Array} bytes the novel
 * @param {string} address as the reader names it
 * @returns {Promise<object[]>} the marks, as stored
 */
export async function benchMarks(bytes, address, { highlights = 1000, notes = 100 } = {}) {
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes), fontExtraProperties: true, verbosity: 0 }).promise;
  // Words only: no drawing read for the fonts' styles or the pictures (which Node's PDF.js may not).
  const getPage = pdf.getPage.bind(pdf);
  pdf.getPage = async (n) => Object.assign(await getPage(n), { getOperatorList: () => Promise.reject(new Error('not read here')) });
  const texts = pageTexts(pdf, imagePainters(pdfjs.OPS), { ops: null });
  const pages = [];
  for (let p = 1; p <= pdf.numPages; p++) pages.push(wordsOfPage(await texts.textOf(p)));
  await pdf.cleanup();
  const words = { pages: pages.length, words: (page) => pages[page - 1] };
  const rand = random(11);
  const marks = [];
  const colours = ['yellow', 'green', 'blue', 'pink'];
  for (let i = 0; marks.length < highlights + notes && i < 10 * (highlights + notes); i++) {
    const page = 1 + Math.floor(rand() * pages.length);
    const n = pages[page - 1].length;
    if (n < 2) continue;
    const index = Math.floor(rand() * (n - 1));
    const length = 1 + Math.floor(rand() * 20);
    const anchor = anchorAt(words, { page, index }, { page, index: Math.min(n - 1, index + length) });
    const note = marks.length >= highlights;
    const mark = newMark({
      kind: note ? 'note' : 'highlight',
      address,
      anchor,
      colour: colours[marks.length % 4],
      note: note ? `A note on page ${page}.` : '',
      now: Date.UTC(2026, 11, 1) + marks.length * 1000,
    });
    if (mark) marks.push(mark);
  }
  return marks;
}
