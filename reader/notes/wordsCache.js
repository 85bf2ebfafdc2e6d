// @ts-check
// The pages' rebuilt words as far as they have been read (anchor.js's Words): given by the views
// that have them at hand, else read once by `load`, and let go when the document is replaced.

/** Pages whose words are kept at most; the nearest the last asked for stay. */
const KEPT = 120;

export class WordsCache {
  /** @type {Map<number, string[]>} */
  #words = new Map();
  /** @type {Map<number, Promise<string[]>>} */
  #loading = new Map();
  /** Bumped when the document is replaced, so words read for the one before come too late. */
  #generation = 0;

  /**
   * @param {number} pages the novel's page count
   * @param {(page: number) => Promise<readonly string[]>} load a page's words, read anew
   */
  constructor(pages, load) {
    this.pages = pages;
    this.load = load;
  }

  /** @param {number} page */
  words(page) {
    return this.#words.get(page);
  }

  /**
   * Words a view has at hand for a page.
   * @param {number} page
   * @param {readonly string[]} words
   */
  set(page, words) {
    if (!Number.isInteger(page) || page < 1 || page > this.pages) return;
    this.#words.set(page, [...words]);
    this.#forget(page);
  }

  /**
   * Resolves once the pages' words are at hand (a page that cannot be read has none).
   * @param {readonly number[]} pages
   */
  async ready(pages) {
    const generation = this.#generation;
    await Promise.all(
      pages
        .filter((p) => Number.isInteger(p) && p >= 1 && p <= this.pages && !this.#words.has(p))
        .map((p) => {
          let loading = this.#loading.get(p);
          if (!loading) {
            loading = this.load(p).then(
              (words) => [...words],
              () => [],
            );
            this.#loading.set(p, loading);
          }
          return loading.then((words) => {
            if (generation !== this.#generation) return;
            this.#loading.delete(p);
            if (!this.#words.has(p)) this.set(p, words);
          });
        }),
    );
    return generation === this.#generation;
  }

  /**
   * Another document: every page read anew.
   * @param {number} pages
   * @param {(page: number) => Promise<readonly string[]>} [load]
   */
  reset(pages, load = this.load) {
    this.#generation++;
    this.#words.clear();
    this.#loading.clear();
    this.pages = pages;
    this.load = load;
  }

  /** @param {number} near */
  #forget(near) {
    if (this.#words.size <= KEPT) return;
    const far = [...this.#words.keys()].sort((a, b) => Math.abs(b - near) - Math.abs(a - near));
    for (const page of far.slice(0, this.#words.size - KEPT)) this.#words.delete(page);
  }
}
