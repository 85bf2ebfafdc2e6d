// @ts-check
// Marks a match of a search in a page's text: the k-th place its words appear (case and accents
// aside, any run of blanks for a blank, across italics), wrapped in `mark` elements.

const MARK = 'text-match';

/**
 * Each character without its accents, where that leaves one character, so places in the folded
 * text are places in the text.
 * @param {string} text
 */
function fold(text) {
  let out = '';
  for (const ch of text) {
    const bare = ch.normalize('NFD').replace(/\p{M}/gu, '');
    out += bare.length === ch.length ? bare : ch;
  }
  return out;
}

/** @param {string} query */
function pattern(query) {
  const words = fold(query).trim().split(/\s+/).filter(Boolean);
  if (!words.length) return null;
  return new RegExp(words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s+'), 'giu');
}

/**
 * How many places the query has in the element's text.
 * @param {Element[]} parts
 * @param {string} query
 */
export function countMatches(parts, query) {
  const re = pattern(query);
  if (!re) return 0;
  return parts.reduce((n, el) => n + (fold(el.textContent ?? '').match(re)?.length ?? 0), 0);
}

/**
 * Wraps the `index`-th match (from 0) within `parts` in marks; returns the first mark, or null.
 * @param {Element[]} parts
 * @param {string} query
 * @param {number} index
 */
export function markMatch(parts, query, index) {
  const re = pattern(query);
  if (!re) return null;
  /** @type {{ node: Text, at: number }[]} */
  const nodes = [];
  let text = '';
  for (const part of parts) {
    const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      nodes.push({ node: /** @type {Text} */ (n), at: text.length });
      text += n.nodeValue ?? '';
    }
    // Parts never run into each other.
    text += '\n';
  }
  const found = [...fold(text).matchAll(re)];
  const match = found[Math.max(0, Math.min(index, found.length - 1))];
  if (!match || match.index === undefined) return null;
  const [from, to] = [match.index, match.index + match[0].length];
  /** @type {HTMLElement | null} */
  let first = null;
  for (const { node, at } of nodes) {
    const length = node.nodeValue?.length ?? 0;
    const a = Math.max(from, at);
    const b = Math.min(to, at + length);
    if (a >= b) continue;
    let target = node;
    if (a > at) target = target.splitText(a - at);
    if (b < at + length) target.splitText(b - a);
    const mark = document.createElement('mark');
    mark.className = MARK;
    target.replaceWith(mark);
    mark.appendChild(target);
    first ??= mark;
  }
  return first;
}

/** @param {Element} root */
export function clearMarks(root) {
  for (const mark of Array.from(root.querySelectorAll(`mark.${MARK}`))) {
    const parent = mark.parentNode;
    mark.replaceWith(...Array.from(mark.childNodes));
    parent?.normalize();
  }
}
