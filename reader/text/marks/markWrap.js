// @ts-check
// Wrapping a stretch of a part's text in elements of a mark, and taking them out again, leaving its
// text nodes' text as it was: places in it are counted in characters from the part's start.

/**
 * The part's text nodes with where each starts among its characters.
 * @param {Node} root
 */
function textNodes(root) {
  /** @type {{ node: Text, at: number }[]} */
  const nodes = [];
  let at = 0;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    nodes.push({ node: /** @type {Text} */ (n), at });
    at += /** @type {Text} */ (n).data.length;
  }
  return nodes;
}

/**
 * Where a text node of the part starts among its characters, for each of them.
 * @param {Node} root
 */
export function offsets(root) {
  return new Map(textNodes(root).map(({ node, at }) => [node, at]));
}

/**
 * Wraps characters `from` … `to` (exclusive) of the part in elements `make` makes, one for each
 * text node they run over; returns them.
 * @param {Node} root
 * @param {number} from
 * @param {number} to
 * @param {() => HTMLElement} make
 */
export function wrap(root, from, to, make) {
  /** @type {HTMLElement[]} */
  const made = [];
  for (const { node, at } of textNodes(root)) {
    const end = at + node.data.length;
    const a = Math.max(from, at);
    const b = Math.min(to, end);
    if (a >= b) continue;
    let target = node;
    if (a > at) target = target.splitText(a - at);
    if (b < end) target.splitText(b - a);
    const el = make();
    target.replaceWith(el);
    el.appendChild(target);
    made.push(el);
  }
  return made;
}

/**
 * Puts an empty element just before character `at` of the part.
 * @param {Node} root
 * @param {number} at
 * @param {HTMLElement} el
 */
export function insertAt(root, at, el) {
  const hit = textNodes(root).find(({ node, at: start }) => at >= start && at < start + node.data.length);
  if (!hit) return;
  const rest = at > hit.at ? hit.node.splitText(at - hit.at) : hit.node;
  rest.before(el);
}

/**
 * Takes out every element `selector` finds in `root`, its children left in its place.
 * @param {Element} root
 * @param {string} selector
 */
export function unwrap(root, selector) {
  /** @type {Set<Node>} */
  const parents = new Set();
  for (const el of Array.from(root.querySelectorAll(selector))) {
    const parent = el.parentNode;
    if (!parent) continue;
    el.replaceWith(...Array.from(el.childNodes));
    parents.add(parent);
  }
  for (const parent of parents) if (parent.isConnected || root.contains(parent)) parent.normalize();
}
