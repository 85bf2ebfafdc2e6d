// @ts-check
// "Text view", the switch between the pages and the text view, and its "Text settings": layout,
// size, then its look (look.js); under the bar, how far through and the time left (timeLeft.js).
// The choices are kept for every novel, so a novel left in the text view opens in it as it was.
import { rememberTextLayout, rememberTextSize, rememberTextView, TEXT_SIZES, textLayoutAtStart, textSizeAtStart, textViewAtStart } from '../common/choices.js';
import { toolButton } from './bar.js';
import { look } from './look.js';
import { textSettings } from './textSettings.js';
import { timeLeft } from './timeLeft.js';

/** @param {import('../contract.js').ToolContext} tools */
export function textSwitch(tools) {
  const { reading, bar, text } = tools;
  let layout = textLayoutAtStart();
  // The view scrolls itself too (to a page, or to hold its place): only the reader's scrolling puts
  // the bar away. In pages it takes its own taps: the middle of a page brings the bar or puts it
  // away, and a turn puts it away.
  bar.watch(text.element, text.scrolledItself, () => layout === 'scroll');
  text.onTap((what) => (what === 'middle' ? bar.toggle() : bar.hide()));

  const settings = textSettings(bar);
  settings.choose({
    legend: 'Layout',
    name: 'layout',
    choices: [
      { value: 'pages', label: 'Pages' },
      { value: 'scroll', label: 'Scroll' },
    ],
    value: layout,
    onChange(value) {
      layout = value === 'scroll' ? 'scroll' : 'pages';
      rememberTextLayout(layout);
      text.setLayout(layout);
    },
  });
  const smaller = toolButton({ label: 'Smaller text', icon: 'smaller', className: 'text-size' });
  const larger = toolButton({ label: 'Larger text', icon: 'larger', className: 'text-size' });
  settings.group('Text size', smaller, larger);
  look(tools, settings);
  const time = timeLeft(tools);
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
    if (!on) time.shown(false);
    reading.show(on ? text : reading.pages);
    if (on) time.shown(true);
    toggle.setAttribute('aria-pressed', String(on));
  };
  text.setLayout(layout);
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
