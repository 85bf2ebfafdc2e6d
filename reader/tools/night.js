// @ts-check
// Night reading: a switch that draws the pages light on dark and the reader's own controls dark,
// kept for every novel; the text view's "Theme" chooses it too, and the switch follows.
import { nightShown, setNight } from '../common/theme.js';
import { toolButton } from './bar.js';

/** @param {import('../contract.js').ToolContext} tools */
export function nightReading(tools) {
  const { bar, eventBus } = tools;
  const button = toolButton({ label: 'Night reading', icon: 'night', className: 'night' });
  bar.slot('end').appendChild(button);
  const show = () => button.setAttribute('aria-pressed', String(nightShown()));
  show();
  eventBus.on('themechange', show);
  button.addEventListener('click', () => setNight(tools, !nightShown()));
}
