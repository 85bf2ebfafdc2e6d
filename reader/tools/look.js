// @ts-check
// The text view's look in its "Text settings": Theme, Typeface, Line spacing, Margins and Justify,
// each kept for every novel, each a class of the view's element changed through its restyle.
import { justifyAtStart, lookAtStart, rememberJustify, rememberLook } from '../common/choices.js';
import { chooseTheme, showDayTheme, themeShown } from '../common/theme.js';

/**
 * @typedef {import('../common/choices.js').Look} Look
 * @typedef {import('../common/theme.js').Theme} Theme
 */

/**
 * @param {import('../contract.js').ToolContext} tools
 * @param {import('./textSettings.js').TextSettings} settings
 */
export function look(tools, settings) {
  const { eventBus, text } = tools;
  const box = text.element;
  showDayTheme(lookAtStart('dayTheme'));

  const theme = settings.choose({
    legend: 'Theme',
    name: 'theme',
    choices: [
      { value: 'day', label: 'Day' },
      { value: 'sepia', label: 'Sepia' },
      { value: 'night', label: 'Night' },
    ],
    value: themeShown(),
    onChange: (value) => chooseTheme(tools, /** @type {Theme} */ (value)),
  });
  // The bar's night switch chooses too.
  eventBus.on('themechange', () => theme.set(themeShown()));

  let face = lookAtStart('typeface');
  text.setFace(face);
  settings.choose({
    legend: 'Typeface',
    name: 'typeface',
    choices: [
      { value: 'serif', label: 'Serif' },
      { value: 'sans', label: 'Sans' },
    ],
    value: face,
    onChange(value) {
      face = /** @type {Look['typeface']} */ (value);
      rememberLook('typeface', face);
      text.setFace(face);
    },
  });

  /**
   * A choice shown as a class of the text view, `prefix-value` (none for "normal", text.css's own).
   * @template {'lineSpacing' | 'margins'} K
   * @param {K} name
   * @param {string} prefix
   * @param {string} legend
   * @param {[Look[K], string][]} choices each value and its label, in the order shown
   */
  function classChoice(name, prefix, legend, choices) {
    /** @param {Look[K]} chosen */
    const apply = (chosen) => {
      for (const [value] of choices) if (value !== 'normal') box.classList.toggle(`${prefix}-${value}`, value === chosen);
    };
    const first = lookAtStart(name);
    apply(first);
    settings.choose({
      legend,
      name,
      choices: choices.map(([value, label]) => ({ value, label })),
      value: first,
      onChange(value) {
        const chosen = /** @type {Look[K]} */ (value);
        rememberLook(name, chosen);
        text.restyle(() => apply(chosen));
      },
    });
  }
  classChoice('lineSpacing', 'leading', 'Line spacing', [
    ['compact', 'Compact'],
    ['normal', 'Normal'],
    ['relaxed', 'Relaxed'],
  ]);
  classChoice('margins', 'margins', 'Margins', [
    ['narrow', 'Narrow'],
    ['normal', 'Normal'],
    ['wide', 'Wide'],
  ]);

  const justified = justifyAtStart();
  box.classList.toggle('justified', justified);
  const justify = settings.toggle({
    label: 'Justify',
    on: justified,
    onChange(on) {
      rememberJustify(on);
      text.restyle(() => box.classList.toggle('justified', on));
    },
  });
  settings.group('Alignment', justify.element);
}
