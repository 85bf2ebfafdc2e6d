// What the text view shows, read in the page as a reader sees it (for the browser tests and
// bench:reader): each an expression to evaluate in the reader document. The words in the text
// view's flow in order, each with its first letter's box and the PDF page it is on (its
// section's, or the next page's where a page reads its first words on).
export const WORDS_IN_FLOW = `
  const view = document.getElementById('text');
  const flow = view.querySelector('.text-flow');
  const words = [];
  const walker = document.createTreeWalker(flow, NodeFilter.SHOW_TEXT);
  let open = null;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const host = n.parentElement;
    if (!host || !host.getClientRects().length || getComputedStyle(host).visibility === 'hidden') { open = null; continue; }
    const block = host.closest('p, h2, hr, section');
    if (open && open.block !== block) open = null;
    const text = n.data;
    for (let i = 0; i < text.length; i++) {
      if (/\\s/.test(text[i])) { open = null; continue; }
      if (open) { open.word.text += text[i]; continue; }
      const range = document.createRange();
      range.setStart(n, i);
      range.setEnd(n, i + 1);
      const box = range.getClientRects()[0];
      const word = { text: text[i], page: Number(host.closest('[data-page]').dataset.page), box };
      words.push(word);
      open = { word, block };
    }
  }
`;

/** The first word on screen: on the page shown (pages), or whose line's middle is below the view's top (a scroll). */
export const FIRST_WORD = `(() => {
    ${WORDS_IN_FLOW}
    const v = view.getBoundingClientRect();
    const paged = view.dataset.layout === 'pages';
    const i = words.findIndex((w) => w.box && (paged ? w.box.left >= v.left - 1 && w.box.right <= v.right + 1 : w.box.top + w.box.height / 2 > v.top));
    if (i < 0) return null;
    const w = words[i];
    return { page: w.page, text: w.text, phrase: words.slice(i, i + 6).map((x) => x.text).join(' '), top: w.box.top - v.top };
  })()`;

/** The words of the page shown (pages): see e2e/textWords.ts, PageWords. */
export const PAGE_WORDS = `(() => {
    ${WORDS_IN_FLOW}
    const v = view.getBoundingClientRect();
    const inside = words.filter((w) => w.box && w.box.left >= v.left - 1 && w.box.right <= v.right + 1);
    const crossing = words.filter((w) => w.box && w.box.left < v.right && w.box.right > v.left && !inside.includes(w)).map((w) => w.text);
    const below = inside.filter((w) => w.box.bottom > v.bottom + 0.5 || w.box.top < v.top - 0.5).map((w) => w.text);
    const f = inside[0];
    const first = f ? { page: f.page, text: f.text, phrase: inside.slice(0, 6).map((x) => x.text).join(' '), top: f.box.top - v.top } : null;
    const after = words.indexOf(inside[inside.length - 1]) + 1;
    const next = inside.length ? words.slice(after, after + 6).map((x) => x.text).join(' ') : '';
    const m = getComputedStyle(flow).transform.match(/matrix(3d)?\\(([^)]*)\\)/);
    const offsetInDevicePixels = m ? Number(m[2].split(',')[m[1] ? 12 : 4]) * devicePixelRatio : 0;
    const pictures = [...flow.querySelectorAll('img')].filter((img) => { const b = img.getBoundingClientRect(); return b.width && b.left >= v.left - 1 && b.right <= v.right + 1; }).length;
    return { words: inside.map((w) => w.text), crossing, below, first, next, offsetInDevicePixels, pictures };
  })()`;

/**
 * Whether the phrase (a word and the words after it) is on the page shown, or within the top
 * third of the view (a scroll).
 * @param {string} phrase
 */
export const PHRASE_SHOWN = (phrase) => `(() => {
    ${WORDS_IN_FLOW}
    const v = view.getBoundingClientRect();
    const paged = view.dataset.layout === 'pages';
    const wanted = ${JSON.stringify(phrase)}.split(' ');
    for (let i = 0; i + wanted.length <= words.length; i++) {
      if (!wanted.every((t, k) => words[i + k].text === t)) continue;
      const b = words[i].box;
      if (!b) continue;
      if (paged ? b.left >= v.left - 1 && b.right <= v.right + 1 : b.top >= v.top - 1 && b.bottom <= v.top + v.height / 3) return true;
    }
    return false;
  })()`;
