// @ts-check
// The words of the text view's flow on screen: the first one, a word shown at the top (or first on
// a page of its own), and that word held where it is across a change to the pages in the flow.
// In pages a word starts a page by a mark: `page-start` on its part, or a `page-break` before it.
import { firstWordWhere, wordRect } from './shownWords.js';

/**
 * The first word on screen: its page, its index among the page's words (-1: a page with no
 * words, a picture, at the top) and the page's words.
 * @typedef {{ page: number, index: number, words: string[] }} OnScreen
 */

/**
 * What it reads of the flow, and its layout in pages.
 * @typedef {Pick<import('./pageFlow.js').PageFlow, 'box' | 'content' | 'after' | 'paged' | 'empty' | 'first' | 'last' | 'view' | 'shownParts' | 'inView' | 'locate' | 'place' | 'settle' | 'paging'>} PageFlow
 */
/** @typedef {import('./textPageView.js').TextPageView} TextPageView */
/** @typedef {import('./shownWords.js').Word} Word */

/**
 * The first word on screen: at the top of the view, or first on the page shown. Null where
 * the flow shows nothing.
 * @param {PageFlow} flow
 * @returns {OnScreen | null}
 */
export function firstOnScreen(flow) {
  if (flow.empty) return null;
  const viewTop = flow.box.getBoundingClientRect().top;
  const flowLeft = flow.content.getBoundingClientRect().left;
  const shownLeft = flow.paging.shown * flow.paging.stride;
  /** Whether a box on screen is on the page shown or after it, or below the view's top. */
  const onOrAfter = flow.paged
    ? (/** @type {DOMRect} */ box) => box.left - flowLeft + 1 >= shownLeft
    : (/** @type {DOMRect} */ box) => box.top + box.height / 2 > viewTop;
  const { top } = flow.inView();
  for (let p = Math.max(flow.first, top - 1); p <= flow.last; p++) {
    const view = /** @type {TextPageView} */ (flow.view(p));
    if (view.blank || view.state === 'going in') continue;
    const parts = flow.shownParts(p);
    const rects = parts.at(-1)?.getClientRects();
    const end = rects?.[rects.length - 1];
    if (!end || !onOrAfter(end)) continue;
    if (view.picture) return { page: p, index: -1, words: [] };
    const words = view.words(flow.view(p - 1));
    const index = firstWordWhere(words, onOrAfter);
    if (index >= 0) return { page: p, index, words: words.map((w) => w.text) };
  }
  return { page: top, index: -1, words: [] };
}

/**
 * Shows word `index` of page `page` (-1: the page's start): at the top of the view, or first
 * on a page of its own.
 * @param {PageFlow} flow
 * @param {number} page
 * @param {number} index
 */
export function showWord(flow, page, index) {
  let view = flow.view(page);
  // A blank page shows the page after it.
  while (view?.blank && page < flow.last) view = flow.view(++page);
  if (!view || view.blank) return;
  const word = index >= 0 ? view.words(flow.view(page - 1))[index] : undefined;
  if (flow.paged) {
    const box = startPageAt(flow, view, word);
    flow.locate();
    if (box) flow.paging.show(flow.paging.pageOf(box));
    flow.locate();
    return;
  }
  // A word that starts its heading or paragraph shows with it, from its top.
  const part = word ? firstIn(word) : (flow.shownParts(page)[0] ?? view.section);
  const box = part ? part.getBoundingClientRect() : wordRect(/** @type {Word} */ (word));
  if (!box) return;
  flow.place(flow.box.scrollTop + box.top - flow.box.getBoundingClientRect().top);
  flow.locate();
}

/**
 * Makes a change to what is in the flow, keeping the text in view where it is: in a scroll the
 * first word on screen stays where it is on screen; in pages, for a change `before` the page
 * shown, its first word starts a page from now on.
 * @param {PageFlow} flow
 * @param {() => void} edit
 * @param {boolean} before
 */
export function holdOnScreen(flow, edit, before) {
  if (flow.paged) {
    const word = before ? firstOnScreen(flow) : null;
    edit();
    flow.locate();
    if (word) showWord(flow, word.page, word.index);
    return;
  }
  const empty = flow.empty;
  const word = empty ? null : firstOnScreen(flow);
  const was = (word ? boxOf(flow, word.page, word.index) : flow.after.getBoundingClientRect())?.top;
  edit();
  flow.settle();
  const now = (empty ? firstPart(flow)?.getBoundingClientRect() : word ? boxOf(flow, word.page, word.index) : flow.after.getBoundingClientRect())?.top;
  if (now === undefined || was === undefined) return;
  const moved = now - was;
  if (Math.abs(moved) > 0.5) {
    flow.place(flow.box.scrollTop + moved);
    flow.locate();
  }
}

/**
 * Where word `index` of a page is on screen (-1: its first part), or null where it is not in.
 * @param {PageFlow} flow
 * @param {number} page
 * @param {number} index
 */
function boxOf(flow, page, index) {
  const view = flow.view(page);
  if (!view || view.blank) return null;
  const word = index >= 0 ? view.words(flow.view(page - 1))[index] : undefined;
  if (word) return wordRect(word);
  const part = flow.shownParts(page)[0] ?? view.section;
  return part.isConnected ? part.getBoundingClientRect() : null;
}

/**
 * Makes a page start at the word (a break of its own before it, or at its part where it is the
 * first word there, or at the page's section where it has no words), and returns its box.
 * @param {PageFlow} flow
 * @param {TextPageView} view
 * @param {Word | undefined} word
 * @returns {DOMRect | null}
 */
function startPageAt(flow, view, word) {
  const part = word ? firstIn(word) : (flow.shownParts(view.page)[0] ?? view.section);
  if (part) {
    part.classList.add('page-start');
    return part.getClientRects()[0] ?? null;
  }
  const w = /** @type {Word} */ (word);
  const rest = w.offset > 0 ? w.node.splitText(w.offset) : w.node;
  const mark = document.createElement('span');
  mark.className = 'page-break';
  mark.setAttribute('aria-hidden', 'true');
  rest.before(mark);
  const moved = w.endNode === w.node;
  return wordRect({ ...w, node: rest, offset: 0, endNode: moved ? rest : w.endNode, end: moved ? w.end - w.offset : w.end });
}

/** Takes away every mark that made a page start at a word (the text is laid out anew). */
export function clearPageStarts(/** @type {HTMLElement} */ content) {
  for (const el of Array.from(content.querySelectorAll('.page-start'))) el.classList.remove('page-start');
  for (const mark of Array.from(content.querySelectorAll('.page-break'))) {
    const parent = mark.parentNode;
    mark.remove();
    parent?.normalize();
  }
}

/**
 * The first part of the first page in the flow that has one.
 * @param {PageFlow} flow
 */
function firstPart(flow) {
  for (let p = flow.first; p <= flow.last; p++) {
    const view = flow.view(p);
    if (view && !view.blank) return view.section.firstElementChild ?? view.section;
  }
  return undefined;
}

/**
 * The heading or paragraph a word is the first word of, if it is.
 * @param {Word} word
 * @returns {Element | null}
 */
function firstIn(word) {
  const part = word.node.parentElement?.closest('p, h2, .carried');
  if (!part || part.classList.contains('carried')) return null;
  const first = document.createTreeWalker(part, NodeFilter.SHOW_TEXT).nextNode();
  return first === word.node && !word.node.data.slice(0, word.offset).trim() ? part : null;
}
