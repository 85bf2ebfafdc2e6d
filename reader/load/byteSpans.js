// @ts-check
// Which bytes of a file are in: a sorted list of disjoint [begin, end) spans.

export class Spans {
  /** @type {[number, number][]} */
  list = [];

  /**
   * @param {number} begin
   * @param {number} end
   */
  add(begin, end) {
    if (end <= begin) return;
    /** @type {[number, number][]} */
    const kept = [];
    for (const [b, e] of this.list) {
      if (e < begin || b > end) kept.push([b, e]);
      else {
        begin = Math.min(begin, b);
        end = Math.max(end, e);
      }
    }
    kept.push([begin, end]);
    this.list = kept.sort((x, y) => x[0] - y[0]);
  }

  /** @param {number} at */
  has(at) {
    return this.list.some(([b, e]) => b <= at && at < e);
  }

  /**
   * The parts of [begin, end) not in.
   * @param {number} begin
   * @param {number} end
   * @returns {[number, number][]}
   */
  missing(begin, end) {
    /** @type {[number, number][]} */
    const gaps = [];
    let at = begin;
    for (const [b, e] of this.list) {
      if (e <= at) continue;
      if (b >= end) break;
      if (b > at) gaps.push([at, b]);
      at = Math.max(at, e);
    }
    if (at < end) gaps.push([at, end]);
    return gaps;
  }

  /** How far the file is in from its first byte on. */
  prefix() {
    const first = this.list[0];
    return first && first[0] === 0 ? first[1] : 0;
  }
}
