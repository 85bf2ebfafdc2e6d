// @ts-check
// The text view's rendering queue: once a frame at most it tells the page at the top, builds the
// page missing nearest the view, lets far pages go once the view rests, and reads ahead; no frame
// of a flick lays out a whole page (docs/reader-design.md).

/** @typedef {import('./textPageView.js').TextPageView} TextPageView */

/** Pages built above the page at the top of the view, and below the one at its foot. */
const BUILD_BEFORE = 1;
const BUILD_AFTER = 2;
/** Pages further than this from the view are let go, once the view rests (or past the most kept). */
const KEEP_BEFORE = 2;
const KEEP_AFTER = 3;
const MOST_KEPT = 12;
/** In pages, pages before the one shown are let go once this many more than KEEP_BEFORE are in. */
const PAGED_SLACK = 4;
/** Pages whose lines are read ahead, past the last one built. */
const READ_AHEAD = 3;
/** The view rests when it has not scrolled for this long. */
const REST_MS = 150;
/** A page coming below the view goes into the document this much text at a time. */
const CHARS_PER_STEP = 700;
/** How long a step may wait for time between frames. */
const STEP_WAIT_MS = 100;

/**
 * Resolves in the time between frames: an idle callback, or where the engine has none (WebKit)
 * just after a frame.
 * @returns {Promise<void>}
 */
const betweenFrames = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: STEP_WAIT_MS });
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });

/**
 * @typedef {object} QueueHooks
 * @property {(page: number, pause?: () => Promise<void>) => Promise<TextPageView>} build makes a
 *   page's view; awaits `pause` between its steps where given
 * @property {(page: number) => void} atTop the page at the top of the view, as each look finds it
 *   while the view moves
 * @property {(view: TextPageView) => void} whole a page is all in the document
 * @property {(page: number) => void} readAhead starts reading a page's lines
 * @property {() => void} rest the view rests: looked at once it has not moved for a while
 */

export class PageQueue {
  /** Looks only while running (the view is shown). */
  running = false;
  /** The page asked for (a jump, the view's start): built at once, its showing marked for the bench. */
  asked = 0;
  /** @type {{ page: number, generation: number } | null} */
  #building = null;
  /** The page going into the document below the view a step at a time. */
  /** @type {TextPageView | null} */
  #growing = null;
  #frame = 0;
  #resting = true;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  #restTimer;
  /** Waiting for the view to rest. */
  /** @type {(() => void)[]} */
  #restWaits = [];

  /**
   * @param {Pick<import('./pageFlow.js').PageFlow, 'box' | 'paged' | 'empty' | 'first' | 'last' | 'firstShown' | 'pages' | 'generation'
   *   | 'inView' | 'nearing' | 'locate' | 'restart' | 'keepOnly' | 'add' | 'addBelow' | 'settle'>} flow what it reads and changes of the flow
   * @param {QueueHooks} hooks
   */
  constructor(flow, hooks) {
    this.flow = flow;
    this.hooks = hooks;
    flow.box.addEventListener('scroll', () => this.moved(), { passive: true });
  }

  /** The view moved (scrolled, or a page turned or followed a finger): it rests again a while after. */
  moved() {
    this.#resting = false;
    clearTimeout(this.#restTimer);
    this.#restTimer = setTimeout(() => {
      this.#resting = true;
      for (const go of this.#restWaits.splice(0)) go();
      this.schedule();
    }, REST_MS);
    this.schedule();
  }

  /** Resolves once the view rests. */
  #rested() {
    return this.#resting ? Promise.resolve() : new Promise((resolve) => this.#restWaits.push(() => resolve(undefined)));
  }

  /** Looks at the view in the next frame. */
  schedule() {
    if (!this.#frame) this.#frame = requestAnimationFrame(() => ((this.#frame = 0), this.#look()));
  }

  #look() {
    if (!this.running) return;
    const { flow } = this;
    // A page still going in that the view is about to reach goes in whole.
    if (this.#growing?.state === 'going in' && flow.nearing(this.#growing)) {
      this.#growing.goOn();
      flow.locate();
    }
    const { top, bottom } = flow.inView();
    // At rest the place itself is told (its word, and the page that word is on).
    if (!this.#resting) this.hooks.atTop(top);
    if (!flow.empty && (top > flow.last + 1 || bottom < flow.first - 1)) flow.restart(top);
    // Letting pages go costs a layout: not while scrolling, unless there are too many. In pages,
    // only at rest, and those before the page shown a few at a time (each starts a page anew at
    // the first word shown).
    if (flow.paged) {
      if (!flow.empty && this.#resting) flow.keepOnly(top - flow.first > KEEP_BEFORE + PAGED_SLACK ? top - KEEP_BEFORE : flow.first, bottom + KEEP_AFTER);
    } else if (!flow.empty && (this.#resting || flow.last - flow.first + 1 > MOST_KEPT)) flow.keepOnly(top - KEEP_BEFORE, bottom + KEEP_AFTER);
    const wanted = this.#next(top, bottom);
    const idle = !this.#building || this.#building.generation !== flow.generation;
    if (wanted !== null && idle) void this.#build(wanted);
    for (let p = bottom + BUILD_AFTER + 1; p <= bottom + BUILD_AFTER + READ_AHEAD; p++) this.hooks.readAhead(p);
    if (this.#resting) this.hooks.rest();
  }

  /** The page to build next: the nearest one missing next to those in the document. */
  #next(/** @type {number} */ top, /** @type {number} */ bottom) {
    const { flow } = this;
    if (flow.empty) return flow.first;
    // In pages, one put in before the page shown moves every page: only at rest.
    const before = !flow.paged || this.#resting;
    // Blank pages before the first that shows take no room: a page before them is wanted.
    const first = flow.firstShown;
    if (before && flow.first > 1 && first > Math.max(1, top)) return flow.first - 1;
    if (flow.last < Math.min(flow.pages, bottom + BUILD_AFTER)) return flow.last + 1;
    if (before && flow.first > 1 && first > Math.max(1, top - BUILD_BEFORE)) return flow.first - 1;
    return null;
  }

  /** @param {number} page */
  async #build(page) {
    const { flow } = this;
    const job = { page, generation: flow.generation };
    this.#building = job;
    const done = () => this.#building === job && (this.#building = null);
    const asked = page === this.asked || flow.empty;
    const view = await this.hooks.build(page, asked ? undefined : betweenFrames);
    // In pages, nothing changes while a page turns.
    if (flow.paged && !asked) await this.#rested();
    if (job.generation !== flow.generation) return view.destroy();
    if (page !== flow.first - 1 && page !== flow.last + 1) {
      view.destroy();
      done();
      return this.schedule();
    }
    // Nothing above the view changes when a page comes below it: it goes in a step at a time (in
    // a scroll; in pages it goes in after the page shown, whole).
    if (!flow.empty && !flow.paged && page === flow.last + 1 && page !== this.asked) {
      const whole = await this.#grow(view, job.generation);
      done();
      // Let go before it was all in: the view moved on.
      if (!whole) return this.schedule();
      flow.settle();
    } else {
      done();
      flow.add(view);
    }
    if (this.asked === page) {
      // A blank page asked for shows the page after it.
      if (view.blank && page < flow.pages) this.asked = page + 1;
      else {
        this.asked = 0;
        performance.mark('text-view-shown');
      }
    }
    this.hooks.whole(view);
    this.schedule();
  }

  /**
   * Puts a page into the document below the others, some text at a time between frames; the
   * layout of each step is done there too. Resolves with whether it is all in (not when the view
   * started again meanwhile).
   * @param {TextPageView} view
   * @param {number} generation
   */
  async #grow(view, generation) {
    const { flow } = this;
    flow.addBelow(view);
    this.#growing = view;
    let whole = view.goOn(0);
    while (!whole) {
      await betweenFrames();
      if (generation !== flow.generation || view.state === 'destroyed') return false;
      whole = view.goOn(CHARS_PER_STEP);
      // Laid out now, between frames, rather than in the next frame; where the pages below it
      // start is read there too, so the page in view is never taken from where they were.
      flow.locate();
    }
    if (this.#growing === view) this.#growing = null;
    return true;
  }
}
