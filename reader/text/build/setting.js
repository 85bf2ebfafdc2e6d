// @ts-check
// How each block is set, from its lines: a heading's lines kept as lines, centred blocks marked so
// against the body's margins, and each block's direction from its first strong letter.
import { directionOfLanguage, strongDirection } from './direction.js';
import { copy, tidied } from './joins.js';
import { centred, headingLike } from './pageShape.js';

/**
 * @typedef {import('./blocks.js').Block} Block
 * @typedef {import('./lines.js').Line} Line
 * @typedef {import('./pageShape.js').Layout} Layout
 */

/**
 * Marks the blocks as set, and gives the direction of most of the page's text (null for none).
 * @param {Block[]} blocks
 * @param {Map<Block, Line[]>} sources each block's lines
 * @param {Layout} layout
 * @returns {'rtl' | 'ltr' | null}
 */
export function markSetting(blocks, sources, layout) {
  let rtl = 0;
  let ltr = 0;
  for (const block of blocks) {
    const lines = sources.get(block) ?? [];
    const text = block.entries ? block.entries.map((e) => e.title).join(' ') : block.runs.map((r) => r.text).join('');
    const dir = strongDirection(text);
    if (dir) block.dir = dir;
    if (dir === 'rtl') rtl += text.length;
    if (dir === 'ltr') ltr += text.length;
    if (!lines.length || block.kind === 'contents') continue;
    // A heading's own measure is the body's: set in its middle, it is centred.
    if (lines.every((line) => centred(line, layout) || (headingLike(line, layout) && middle(line, layout)))) block.centred = true;
    if (lines.length > 1 && (block.kind === 'heading' || block.centred)) block.lines = lines.map((line) => tidied(copy(line.runs)));
  }
  return rtl || ltr ? (rtl > ltr ? 'rtl' : 'ltr') : null;
}

/**
 * Set in the middle of the measure, however wide: as far from either margin, give or take a size,
 * and clear of the left one.
 * @param {Line} line
 * @param {Layout} layout
 */
function middle(line, layout) {
  const before = line.left - layout.left;
  const after = layout.right - line.right;
  return before > layout.size && Math.abs(before - after) < Math.max(layout.size, 0.05 * (layout.right - layout.left));
}

/**
 * The page as a novel in `language` sets it: in a language written right to left, the page and
 * every block run right to left (a paragraph may start with a name in Latin letters, or a
 * number); in any other, as their letters tell. A copy; the page given is left as it was.
 * @param {import('./blocks.js').PageText} page
 * @param {string | null | undefined} language the novel's (a language tag)
 * @returns {import('./blocks.js').PageText}
 */
export function inLanguage(page, language) {
  if (directionOfLanguage(language) !== 'rtl') return page;
  return { ...page, dir: 'rtl', blocks: page.blocks.map((b) => (b.kind === 'break' ? b : { ...b, dir: 'rtl' })) };
}
