// How fast the text view's hyphenation is: a 300-page novel's pages (some 100,000 words of
// English prose) through hyphenatePage, cold (every word worked out once) and warm (cached).
//   node scripts/bench-hyphenation.mjs [pages] [language file]
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

import { withExceptions } from './hyphenation-patterns.mjs';

// The reader's modules are ES modules in a folder node reads as CommonJS: said once, not here.
process.removeAllListeners('warning');
/**
 * Imported dynamically because static imports are evaluated before any statement of the module, so
 * the warning listeners would still be in place.
 */
const { hyphenatePage } = await import('../reader/text/build/hyphenation/hyphenate.js');

const pages = Number(process.argv[2] ?? 300);
/**
 * A key of languages.json, not a path; an unknown one makes the destructuring below throw. The
 * text stays the English sentences whichever language is chosen.
 */
const file = process.argv[3] ?? 'en-us';
const require = createRequire(import.meta.url);
const languages = JSON.parse(readFileSync(new URL('../reader/text/build/hyphenation/languages.json', import.meta.url), 'utf8'));
const { patterns: source, exceptions } = languages[file];

const SENTENCES = [
  'The correspondence arrived unquestionably late that winter, folded twice and smelling of woodsmoke.',
  'Nobody in the neighbourhood could remember a harder frost, not even the oldest fishermen on the quay.',
  'She walked characteristically fast along the promenade, counting the lamps as they flickered into life.',
  'It was an extraordinarily quiet evening, and the harbour lay still beneath a sky the colour of pewter.',
  'He had promised to return before the equinox, yet the calendar on the kitchen wall said otherwise.',
  'The schoolmaster kept his spectacles in a tin that had once held peppermints from the mainland.',
  'Her grandmother had written recipes in the margins of a hymnal, between verses about the sea.',
  'Rain drummed on the conservatory roof, insistent and uncomplaining, until well after midnight.',
  'The unfinished manuscript lay on the desk, its pages weighted down by a smooth grey stone.',
  'Incomprehensibly, the church bells rang thirteen times on the morning of the wedding.',
  'The telegraph office closed at noon on Saturdays, which caused a great deal of unnecessary drama.',
  'Across the estuary the mudflats shone like hammered silver under the low December sun.',
];
/**
 * A fixed seed gives the same novel on every run, so timings can be compared. The product stays
 * below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits, and the result is at least 0 and
 * under 1. The first call gives 1025555898 / 2 ** 32, about 0.239, which picks index 2 of the 12
 * sentences.
 */
let seed = 7;
const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
/**
 * Six paragraphs of four sentences make 24 sentences a page, 7,200 for the default 300 pages.
 */
const novel = Array.from({ length: pages }, () => ({
  blocks: Array.from({ length: 6 }, () => ({
    kind: 'paragraph',
    runs: [{ text: Array.from({ length: 4 }, () => SENTENCES[Math.floor(random() * SENTENCES.length)]).join(' '), italic: false }],
  })),
  continued: false,
  runsOn: false,
  words: 0,
}));
/**
 * Split on white space only, so punctuation and capitals stay: "winter," and "winter" would count
 * as two distinct words.
 */
const all = novel.flatMap((p) => p.blocks.flatMap((b) => b.runs[0].text.split(/\s+/)));
const words = all.length;
const distinct = new Set(all).size;

const loadStart = performance.now();
const patterns = withExceptions(require(`hyphen/patterns/${source}.js`), exceptions);
const loadMs = performance.now() - loadStart;
/** Each page through hyphenatePage, in ms. */
const pass = () => {
  const start = performance.now();
  for (const page of novel) hyphenatePage(page, patterns);
  return performance.now() - start;
};
/**
 * This pass must come first, while the patterns have met no words. The later ones reuse the same
 * patterns object, and the fastest of three leaves out passes slowed by other work.
 */
const cold = pass();
const warm = Math.min(pass(), pass(), pass());
// A novel's vocabulary is some ten thousand words: as many made of its words with prefixes and
// suffixes, each met once, every one worked out.
const stems = [...new Set(all.map((w) => w.replace(/[^a-z]/gi, '').toLowerCase()).filter((w) => w.length > 2))];
/**
 * Ten prefixes by ten suffixes give 100 forms a stem, the bare stem among them: "frost" yields
 * "frost", "unfrost" and "counterfrostness".
 */
const affixed = stems.flatMap((w) =>
  ['', 'un', 're', 'over', 'counter', 'inter', 'pre', 'dis', 'mis', 'sub'].flatMap((p) =>
    ['', 'ness', 'ly', 'ment', 'ing', 'ed', 'able', 'ful', 'less', 'ship'].map((x) => p + w + x),
  ),
);
const vocabulary = { blocks: [{ kind: 'paragraph', runs: [{ text: affixed.join(' '), italic: false }] }], continued: false, runsOn: false, words: 0 };
/**
 * Made before the clock starts, so its cost stays out of vocabularyMs. The pattern module itself
 * comes from require's cache this time.
 */
const fresh = withExceptions(require(`hyphen/patterns/${source}.js`), exceptions);
const vocabularyStart = performance.now();
hyphenatePage(vocabulary, fresh);
const vocabularyMs = performance.now() - vocabularyStart;
console.log(`${file}: ${pages} pages, ${words} words (${distinct} distinct); patterns read in ${loadMs.toFixed(1)} ms`);
// The rate divides all the running words, repeats included, by the time, not the distinct ones
// alone.
console.log(`cold (each distinct word worked out once): ${cold.toFixed(1)} ms, ${(words / cold).toFixed(0)} words per ms`);
console.log(
  `a vocabulary of ${affixed.length} distinct words, each worked out: ${vocabularyMs.toFixed(1)} ms, ${(affixed.length / vocabularyMs).toFixed(0)} words per ms`,
);
console.log(`warm (cached): ${warm.toFixed(1)} ms, ${(words / warm).toFixed(0)} words per ms; a page ${(warm / pages).toFixed(3)} ms`);
