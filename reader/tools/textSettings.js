// @ts-check
// "Text settings": a button of the bar and its panel of the text view's choices, a column of
// fieldsets (radio buttons, switches, rows of buttons). Each tool adds its group and keeps its choice.
import { toolButton } from './bar.js';

/**
 * @typedef {object} Choice
 * @property {string} value
 * @property {string} label
 */

/**
 * @typedef {object} ChoiceGroup
 * @property {HTMLFieldSetElement} element
 * @property {() => string} value the choice made
 * @property {(value: string) => void} set shows `value` as chosen (does not call `onChange`)
 */

/**
 * @typedef {object} SwitchControl
 * @property {HTMLButtonElement} element
 * @property {() => boolean} on
 * @property {(on: boolean) => void} set shows it on or off (does not call `onChange`)
 */

/**
 * @typedef {object} TextSettings
 * @property {HTMLButtonElement} button
 * @property {HTMLElement} element the panel
 * @property {(options: { legend: string, name: string, choices: Choice[], value: string, onChange: (value: string) => void }) => ChoiceGroup} choose
 *   adds a group of choices, one of which is chosen
 * @property {(legend: string, ...controls: HTMLElement[]) => HTMLFieldSetElement} group adds a group of the given controls
 * @property {(options: { label: string, on: boolean, onChange: (on: boolean) => void }) => SwitchControl} toggle
 *   a switch (a button with `aria-pressed`), to put in a group
 */

let groups = 0;

/**
 * @param {import('./bar.js').Bar} bar
 * @returns {TextSettings}
 */
export function textSettings(bar) {
  const button = toolButton({ label: 'Text settings', icon: 'settings', className: 'text-only' });
  bar.slot('end').appendChild(button);
  const panel = bar.panel('text-settings', {
    button,
    hold: true,
    whenOpened: () => /** @type {HTMLElement | null} */ (panel.element.querySelector('input:checked, button'))?.focus(),
  });
  const element = panel.element;
  element.classList.add('settings');
  element.setAttribute('role', 'group');
  element.setAttribute('aria-label', 'Text settings');

  /**
   * @param {string} legend
   * @param {HTMLElement[]} controls
   */
  function group(legend, ...controls) {
    const set = document.createElement('fieldset');
    set.className = 'setting';
    const title = document.createElement('legend');
    title.textContent = legend;
    const row = document.createElement('div');
    row.className = 'setting-row';
    row.append(...controls);
    set.append(title, row);
    element.appendChild(set);
    return set;
  }

  return {
    button,
    element,
    group,
    choose({ legend, name, choices, value, onChange }) {
      groups++;
      /** @type {HTMLInputElement[]} */
      const inputs = [];
      const labels = choices.map((choice) => {
        const label = document.createElement('label');
        label.className = 'choice';
        const input = document.createElement('input');
        input.type = 'radio';
        // One name per group and page, so two groups never share their radio buttons.
        input.name = `${name}-${groups}`;
        input.value = choice.value;
        input.checked = choice.value === value;
        input.addEventListener('change', () => input.checked && onChange(choice.value));
        inputs.push(input);
        const text = document.createElement('span');
        text.textContent = choice.label;
        label.append(input, text);
        return label;
      });
      const set = group(legend, ...labels);
      set.dataset.setting = name;
      return {
        element: set,
        value: () => inputs.find((i) => i.checked)?.value ?? value,
        set(chosen) {
          for (const input of inputs) input.checked = input.value === chosen;
        },
      };
    },
    toggle({ label, on, onChange }) {
      const control = document.createElement('button');
      control.type = 'button';
      control.className = 'switch';
      control.setAttribute('aria-pressed', String(on));
      control.textContent = label;
      control.addEventListener('click', () => {
        const now = control.getAttribute('aria-pressed') !== 'true';
        control.setAttribute('aria-pressed', String(now));
        onChange(now);
      });
      return {
        element: control,
        on: () => control.getAttribute('aria-pressed') === 'true',
        set: (value) => control.setAttribute('aria-pressed', String(value)),
      };
    },
  };
}
