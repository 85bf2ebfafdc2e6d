// @ts-check
// The switch between the pages and the text view (reader/text/textView.js): "Text view" shows the
// novel's words as flowing text from the place in view, and the pages again from the place the
// text was at; "Smaller text" and "Larger text", in its "Text settings", set its size. Both
// choices are kept for every novel, so a novel left in the text view opens in it.
import { rememberTextSize, rememberTextView, TEXT_SIZES, textSizeAtStart, textViewAtStart } from '../choices.js';
import { textView } from '../text/textView.js';
import { toolButton } from './bar.js';
import { textSettings } from './textSettings.js';

/** @param {import('../contract.js').ToolContext} tools */
export function textSwitch(tools) {
  const { reading, bar } = tools;
  const text = textView(tools);
  // The view scrolls itself too (to a page, or to hold its place): only the reader's scrolling puts the bar away.
  bar.watch(text.element, text.scrolledItself);

  const settings = textSettings(bar);
  const smaller = toolButton({ label: 'Smaller text', icon: 'smaller', className: 'text-size' });
  const larger = toolButton({ label: 'Larger text', icon: 'larger', className: 'text-size' });
  settings.group('Text size', smaller, larger);
  const toggle = toolButton({ label: 'Text view', icon: 'text' });
  bar.slot('end').appendChild(toggle);

  let size = textSizeAtStart();
  const showSize = () => {
    text.setSize(size);
    smaller.disabled = size <= TEXT_SIZES.smallest;
    larger.disabled = size >= TEXT_SIZES.largest;
  };
  const resize = (/** @type {number} */ step) => {
    const next = Math.max(TEXT_SIZES.smallest, Math.min(TEXT_SIZES.largest, size + step * TEXT_SIZES.step));
    if (next === size) return;
    size = next;
    rememberTextSize(size);
    showSize();
  };
  const show = (/** @type {boolean} */ on) => {
    reading.show(on ? text : reading.pages);
    toggle.setAttribute('aria-pressed', String(on));
  };
  showSize();
  show(textViewAtStart());

  toggle.addEventListener('click', () => {
    const on = reading.shown !== text;
    rememberTextView(on);
    show(on);
    // The switch scrolls the view to its place, which is no reason to put the bar away.
    requestAnimationFrame(() => requestAnimationFrame(() => bar.show()));
  });
  smaller.addEventListener('click', () => resize(-1));
  larger.addEventListener('click', () => resize(1));
}
