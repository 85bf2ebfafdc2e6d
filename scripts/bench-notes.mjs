// How long the reader's marks take to anchor and to find again, over a made-up 300-page novel:
//   node scripts/bench-notes.mjs [runs]
// 1,000 highlights and 100 notes spread over the pages; each figure is the median of the runs.
import { performance } from 'node:perf_hooks';

// The reader's modules are ES modules in a package without a "type": Node says so, once for each.
process.removeAllListeners('warning').on('warning', (w) => w.code === 'MODULE_TYPELESS_PACKAGE_JSON' || console.warn(w));
const { anchorAt, findMarks } = await import('../reader/notes/anchor.js');
const { newMark } = await import('../reader/notes/mark.js');

const runs = Number(process.argv[2] ?? 5);
const PAGES = 300;

/** A seeded random source (mulberry32), so every run reads the same novel. */
function random(seed) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = random(7);
const pick = (n) => Math.floor(rand() * n);

// Words of one to four syllables; the first hundred as common as a novel's own (the, and, said...).
const SYLLABLES = ['ba', 'lo', 'ren', 'tha', 'mi', 'or', 'sel', 'quo', 'din', 'e', 'va', 'gur', 'ist', 'nal', 'po', 'ke'];
const list = Array.from({ length: 3000 }, () => Array.from({ length: 1 + pick(4) }, () => SYLLABLES[pick(SYLLABLES.length)]).join(''));
const word = () => {
  const w = rand() < 0.5 ? list[pick(100)] : list[pick(list.length)];
  const r = rand();
  return r < 0.06 ? `${w},` : r < 0.1 ? `${w}.` : r < 0.12 ? `“${w}` : w;
};
const pages = Array.from({ length: PAGES }, () => Array.from({ length: 250 + pick(100) }, word));
const text = (words) => ({ pages: PAGES, words: (page) => words[page - 1] });

/** A selection of `length` words from a place, running on over the page's end. */
function selection(length) {
  const page = 1 + pick(PAGES);
  const index = pick(pages[page - 1].length);
  let end = { page, index: index + length - 1 };
  while (end.page < PAGES && end.index >= pages[end.page - 1].length) end = { page: end.page + 1, index: end.index - pages[end.page - 1].length };
  return [{ page, index }, end];
}
const selections = [
  ...Array.from({ length: 1000 }, () => ['highlight', ...selection(1 + pick(30))]),
  ...Array.from({ length: 100 }, () => ['note', ...selection(5 + pick(55))]),
];

/** The median time of `runs` runs of `work`, and what the last gave. */
function timed(work) {
  const times = [];
  let result;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    result = work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], result };
}

const made = timed(() =>
  selections.map(([kind, from, to]) => newMark({ kind, address: 'bench.pdf', anchor: anchorAt(text(pages), from, to), note: kind === 'note' ? 'a note' : '' })),
);
const marks = made.result;

const changedWord = pages.map((words, i) => (i % 10 === 9 ? words.map((w, j) => (j === (i * 37) % words.length ? 'zzyzx' : w)) : words));
const addedWord = pages.map((words, i) => (i % 10 === 9 ? ['zzyzx', ...words] : words));
const shifted = (at) => (at.page % 10 === 0 ? { ...at, index: at.index + 1 } : at);
const cases = [
  ['unchanged text', pages, (at) => at],
  ['a word changed in every tenth page', changedWord, (at) => at],
  ['a word added at the top of every tenth page', addedWord, shifted],
];

const words = pages.reduce((n, p) => n + p.length, 0);
console.log(
  `${PAGES} pages, ${words.toLocaleString('en')} words; ${marks.length.toLocaleString('en')} marks (1,000 highlights, 100 notes); median of ${runs} runs`,
);
console.log(`anchoring them all: ${made.ms.toFixed(1)} ms`);
console.log('finding them all again:');
const same = (a, b) => a.page === b.page && a.index === b.index;
for (const [what, version, moved] of cases) {
  const { ms, result } = timed(() => findMarks(marks, text(version)));
  const counts = { same: 0, moved: 0, page: 0, lost: 0 };
  let right = 0;
  selections.forEach(([, from, to], i) => {
    const found = result.get(marks[i].id);
    counts[found.status]++;
    if (found.status !== 'lost' && same(found.start, moved(from)) && same(found.end, moved(to))) right++;
  });
  const figures = `same ${counts.same}, moved ${counts.moved}, lost ${counts.lost}; at the words marked: ${right}`;
  console.log(`  ${what.padEnd(46)} ${ms.toFixed(1).padStart(7)} ms   ${figures}`);
}
