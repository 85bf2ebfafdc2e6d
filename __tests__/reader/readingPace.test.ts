/*
 * Checks the reader's pace, learned from pages read one after another, and the texts and
 * percentages made from it. Time is passed in as plain milliseconds, so no clock is faked. A pace
 * must be begun once; after that, reading a page ends it and starts the next at the same moment,
 * so each page's time runs from the end of the one before. Touches in between show that someone
 * was there, and a page without enough of them adds nothing.
 */
import { FEW_MINUTES_MS, IDLE_MS, Pace, percentThrough, timeLeftText } from '@/reader/text/readingPace.js';

const S = 1000;
const MIN = 60 * S;

type Reading = { words?: number; at?: number; ms?: number; every?: number; touchesEnd?: number; extra?: (p: Pace) => void };

/**
 * A page of `words` read from `at` for `ms`, the reader's hand on the text every `every` ms (until
 * `touchesEnd` ms in); what `extra` does meanwhile.
 */
function readPage(pace: Pace, { words = 300, at = 0, ms = 90 * S, every = 30 * S, touchesEnd = ms, extra }: Reading = {}) {
  // Touches fall at `every`, twice that and so on; by default at 30, 60 and 90 s. Where `every` is
  // longer than the page, there are none.
  for (let t = every; t <= touchesEnd; t += every) pace.touch(at + t);
  extra?.(pace);
  return pace.read(words, at + ms);
}

describe('the reader’s pace', () => {
  // The page that counts is 300 words in 90 s, 200 a minute. The skimmed one comes to 3,000 a
  // minute and the slow one to 25, both outside what is taken as reading.
  test.each([
    { what: 'a page read throughout', page: {}, counted: true },
    { what: 'read with no touch at all (the view moved by itself)', page: { every: 10 * MIN }, counted: false },
    { what: 'read with a gap longer than the idle time', page: { ms: 4 * MIN, every: IDLE_MS + S }, counted: false },
    { what: 'read and then left before the turn', page: { ms: 5 * MIN, every: MIN, touchesEnd: 2 * MIN }, counted: false },
    { what: 'skimmed (300 words in 6 s)', page: { ms: 6 * S, every: 2 * S }, counted: false },
    { what: 'too slow to be read (300 words in 12 min)', page: { ms: 12 * MIN, every: MIN }, counted: false },
    { what: 'interrupted (a tool used, a jump, hidden)', page: { extra: (p: Pace) => p.interrupt() }, counted: false },
    { what: 'a page with no words', page: { words: 0 }, counted: false },
  ])('$what: counted $counted', ({ page, counted }) => {
    const pace = new Pace();
    pace.begin(0);
    expect(readPage(pace, page)).toBe(counted);
    // A page that does not count leaves the totals at zero: neither its words nor its time is
    // kept.
    expect(pace.kept).toEqual(counted ? { words: 300, ms: 90 * S } : { words: 0, ms: 0 });
  });

  test('a page after an interrupted one counts again; before one is begun, nothing counts', () => {
    const pace = new Pace();
    expect(readPage(pace)).toBe(false);
    pace.begin(0);
    expect(readPage(pace, { extra: (p) => p.interrupt() })).toBe(false);
    // No new begin: the interrupted page, though not counted, ended at 90 s and that is where this
    // one starts.
    expect(readPage(pace, { at: 90 * S })).toBe(true);
  });

  test('told once the reader has read a few minutes: words a minute and the time words take', () => {
    const pace = new Pace();
    pace.begin(0);
    let at = 0;
    // Reads pages of 90 s until the few minutes are reached. Until then timeFor gives NaN, not a
    // guess.
    while (pace.ms < FEW_MINUTES_MS) {
      expect(pace.known).toBe(false);
      expect(pace.timeFor(600)).toBeNaN();
      readPage(pace, { at });
      at += 90 * S;
    }
    expect(pace.known).toBe(true);
    // 300 words in 90 s are 200 a minute, so 600 words take three minutes.
    expect(pace.wordsPerMinute).toBeCloseTo(200);
    expect(pace.timeFor(600)).toBeCloseTo(3 * MIN);
  });

  test('the pace is the last half hour’s reading', () => {
    // An hour at 200 words a minute, twice what is kept. After one more page the time is cut to 30
    // minutes, and the new page's 400 a minute lifts the pace.
    const pace = new Pace({ words: 12_000, ms: 60 * MIN });
    pace.begin(0);
    // A faster reader now: 400 words a minute.
    readPage(pace, { words: 600 });
    expect(pace.ms).toBe(30 * MIN);
    expect(pace.wordsPerMinute).toBeGreaterThan(200);
  });

  // One unsound number drops the whole pace, even a string that reads as a number.
  test.each([
    { words: NaN, ms: 1 },
    { words: -5, ms: 100 },
    { words: 5, ms: Infinity },
    { words: '300', ms: 90 } as unknown as { words: number; ms: number },
    undefined,
  ])('a kept pace that is not sound, %p, is none', (kept) => {
    expect(new Pace(kept).kept).toEqual({ words: 0, ms: 0 });
  });
});

describe('what the bar tells', () => {
  // Under a minute still shows as 1 min, even at 0. Whole hours leave the minutes out: 60 min is
  // "1 h", 125 min "2 h 5 min".
  test.each([
    [0, '1 min left in chapter'],
    [20 * S, '1 min left in chapter'],
    [6.4 * MIN, '6 min left in chapter'],
    [60 * MIN, '1 h left in chapter'],
    [125 * MIN, '2 h 5 min left in chapter'],
  ])('%p ms: "%s"', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });

  test('the novel’s time, where it has no chapters', () => {
    expect(timeLeftText(3 * MIN, 'novel')).toBe('3 min left in novel');
  });

  // The pages before this one plus the part read of it, over all pages, rounded down: (149 + 0.5)
  // / 300 is 49.8, shown as 49. A part of 7 counts as 1, so page 2 of 4 gives 50; NaN counts as 0
  // and gives 25.
  test.each([
    { page: 1, through: 0, pages: 300, percent: 0 },
    { page: 150, through: 0.5, pages: 300, percent: 49 },
    { page: 300, through: 1, pages: 300, percent: 100 },
    { page: 3, through: 0, pages: 5, percent: 40 },
    { page: 400, through: 0, pages: 300, percent: 100 },
    { page: 2, through: 7, pages: 4, percent: 50 },
    { page: 2, through: NaN, pages: 4, percent: 25 },
    { page: NaN, through: 0, pages: 4, percent: 0 },
    { page: 1, through: 0, pages: 0, percent: 0 },
  ])('page $page, $through of it, of $pages: $percent%', ({ page, through, pages, percent }) => {
    expect(percentThrough(page, through, pages)).toBe(percent);
  });
});
