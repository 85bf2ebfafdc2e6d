// @ts-check
// The slim bar that holds the reading tools, with a panel under it for the one tool open at a time.
// It keeps out of the way, and comes back on a tap on the page (docs/reader-design.md).

const IDLE_MS = 4000;

const ICONS = {
  contents: 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
  find: 'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  night: 'M12 3a9 9 0 1 0 9 9c0-.46-.04-.92-.1-1.36a5.39 5.39 0 0 1-4.4 2.26 5.4 5.4 0 0 1-3.14-9.8c-.44-.06-.9-.1-1.36-.1z',
  previous: 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z',
  next: 'M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z',
  close: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  text: 'M14 17H4v2h10v-2zm6-8H4v2h16V9zM4 15h16v-2H4v2zM4 5v2h16V5H4z',
  smaller: 'M2 19L6.6 6h2.3l4.6 13h-2.2l-1.1-3.2H5.3L4.2 19H2zm3.9-5h3.7L7.75 8.6 5.9 14zM15 11h7v2h-7z',
  settings: 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  larger: 'M2 19L6.6 6h2.3l4.6 13h-2.2l-1.1-3.2H5.3L4.2 19H2zm3.9-5h3.7L7.75 8.6 5.9 14zM17.5 8.5h2v3h3v2h-3v3h-2v-3h-3v-2h3z',
};

/**
 * A button of the bar with an accessible name, and an icon where one is named.
 * @param {{ label: string, icon?: keyof typeof ICONS, className?: string }} options
 */
export function toolButton({ label, icon, className = '' }) {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `tool ${className}`.trim();
  button.setAttribute('aria-label', label);
  if (icon) button.innerHTML = `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path d="${ICONS[icon]}"/></svg>`;
  return button;
}

/**
 * A tool's panel: shown under the bar's row while it is open, one tool's at a time.
 * @typedef {object} Panel
 * @property {HTMLElement} element
 * @property {() => void} open
 * @property {() => void} close
 * @property {boolean} isOpen
 */

/**
 * @typedef {object} PanelOptions
 * @property {HTMLButtonElement} [button] the tool's button, which opens and closes the panel and
 *   says whether it is open (aria-expanded)
 * @property {() => void} [whenOpened] once it is open (to put the focus in it)
 * @property {() => void} [whenClosed]
 * @property {boolean} [hold] keeps the bar shown while it is open
 */

/**
 * The bar the tools have their places in.
 * @typedef {object} Bar
 * @property {HTMLElement} element
 * @property {() => void} place puts the bar on screen, shown; called once its tools are in place, so
 *   none moves under a finger
 * @property {(side?: 'start' | 'end' | 'below') => HTMLElement} slot a place in the row, at its start or its end, or
 *   in a line under it, in the order asked for
 * @property {(name: string, options?: PanelOptions) => Panel} panel the panel of one tool
 * @property {() => void} show
 * @property {() => void} hide
 * @property {() => void} toggle shows it where it is away, or puts it away
 * @property {(view: HTMLElement, ownScroll?: () => boolean, tapsBringIt?: () => boolean) => void} watch another
 *   scrolling view the bar keeps out of the way of, as it does of the pages; `ownScroll` tells a scroll the view made
 *   itself, which does not put the bar away; `tapsBringIt`, whether a tap on the view brings the bar back (not where
 *   the view takes its taps itself)
 */

/**
 * @param {{ container: HTMLElement }} viewer
 * @returns {Bar}
 */
export function createBar({ container }) {
  const root = document.createElement('div');
  root.className = 'tools';
  root.id = 'tools';
  const row = document.createElement('div');
  row.className = 'bar';
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', 'Reading tools');
  const start = document.createElement('div');
  start.className = 'bar-start';
  const end = document.createElement('div');
  end.className = 'bar-end';
  row.append(start, end);
  // A line under the row, for what a tool tells rather than offers.
  const below = document.createElement('div');
  below.className = 'bar-below';
  const panels = document.createElement('div');
  panels.className = 'panels';
  root.append(row, below, panels);

  const held = new Set();
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  /** @type {string | null} */
  let openName = null;
  /** @type {Map<string, HTMLElement>} */
  const panelOf = new Map();
  /** @type {Map<string, () => void>} */
  const onClose = new Map();

  const visible = () => root.dataset.shown === 'true';
  /** @param {boolean} shown */
  function setShown(shown) {
    root.dataset.shown = String(shown);
  }
  function restartTimer() {
    clearTimeout(timer);
    timer = setTimeout(() => hide(), IDLE_MS);
  }
  function show() {
    setShown(true);
    restartTimer();
  }
  function hide() {
    clearTimeout(timer);
    if (held.size || root.contains(document.activeElement)) return;
    setShown(false);
  }

  /** @param {string} name */
  function open(name) {
    if (openName && openName !== name) close(openName);
    openName = name;
    for (const [n, el] of panelOf) el.hidden = n !== name;
    root.dataset.panel = name;
    show();
  }
  function close(name = openName) {
    if (!name || openName !== name) return;
    openName = null;
    /** @type {HTMLElement} */ (panelOf.get(name)).hidden = true;
    delete root.dataset.panel;
    held.delete(`panel:${name}`);
    onClose.get(name)?.();
    restartTimer();
  }

  // Scrolling the pages puts the bar away; a tap on a page (not on a link) brings it back.
  /**
   * @param {HTMLElement} view
   * @param {() => boolean} [ownScroll]
   * @param {() => boolean} [tapsBringIt]
   */
  function watch(view, ownScroll, tapsBringIt) {
    view.addEventListener('scroll', () => !ownScroll?.() && visible() && hide(), { passive: true });
    view.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('a, button, input, .annotationLayer section')) return;
      if (tapsBringIt && !tapsBringIt()) return;
      show();
    });
  }
  watch(container);
  // Using the bar keeps it; so does focus inside it (a field, or moving through it by keyboard).
  root.addEventListener('pointerdown', restartTimer);
  root.addEventListener('keydown', (event) => {
    restartTimer();
    if (event.key === 'Escape' && openName) {
      close();
      event.stopPropagation();
    }
  });
  root.addEventListener('focusin', () => {
    setShown(true);
    clearTimeout(timer);
  });
  root.addEventListener('focusout', (event) => {
    if (!(event.relatedTarget instanceof Node && root.contains(event.relatedTarget))) restartTimer();
  });

  return {
    element: root,
    place() {
      document.body.appendChild(root);
      show();
    },
    slot(side = 'start') {
      const el = document.createElement('div');
      el.className = 'slot';
      (side === 'end' ? end : side === 'below' ? below : start).appendChild(el);
      return el;
    },
    panel(name, { button, whenOpened, whenClosed, hold = false } = {}) {
      const el = document.createElement('div');
      el.className = `panel panel-${name}`;
      el.id = `${name}-panel`;
      el.hidden = true;
      panels.appendChild(el);
      panelOf.set(name, el);
      onClose.set(name, () => {
        button?.setAttribute('aria-expanded', 'false');
        whenClosed?.();
      });
      /** @type {Panel} */
      const panel = {
        element: el,
        open() {
          open(name);
          if (hold) held.add(`panel:${name}`);
          button?.setAttribute('aria-expanded', 'true');
          whenOpened?.();
        },
        close: () => close(name),
        get isOpen() {
          return openName === name;
        },
      };
      if (button) {
        button.setAttribute('aria-expanded', 'false');
        button.setAttribute('aria-controls', el.id);
        button.addEventListener('click', () => (panel.isOpen ? panel.close() : panel.open()));
      }
      return panel;
    },
    show,
    hide,
    toggle: () => (visible() ? hide() : show()),
    watch,
  };
}
