/*
 * Follows hyphenation from the patterns up to a page. The hyphenator turns one language's patterns
 * into a function that puts soft hyphens into a word, and hyphenatePage uses such patterns on the
 * words of a page's paragraphs. The last group goes from a language tag to a patterns file, then
 * runs the script built for that file and reads back what it registered. Expected texts show soft
 * hyphens as plain ones.
 */
import type { PageText } from '@/reader/text/build/blocks.js';
import { hyphenatePage, unhyphenateWordAt, withoutSoftHyphens } from '@/reader/text/build/hyphenation/hyphenate.js';
import { hyphenator, type Patterns } from '@/reader/text/build/hyphenation/liang.js';
import { loadPatterns, PATTERN_FILES, patternsFile, registeredPatterns } from '@/reader/text/build/hyphenation/patterns.js';
import { patternsScript, withExceptions } from '@/scripts/hyphenation-patterns.mjs';

// TeX's patterns as the hyphen package ships them, with our own exceptions as the build adds them.
const patterns = (file: keyof typeof PATTERN_FILES) => {
  // The package's source name and our exceptions come from the reader's own table, so a wrong
  // entry there fails here too.
  const { patterns: source, exceptions } = PATTERN_FILES[file];
  return withExceptions(require(`hyphen/patterns/${source}.js`), exceptions) as unknown as Patterns;
};
const US = patterns('en-us');
/**
 * A text's own hyphens look the same after this, so expected strings must be read with that in
 * mind: `well-informed` has no soft hyphen.
 */
const shown = (text: string) => text.replace(/\u00AD/g, '-');

describe('words broken where TeX’s patterns break them', () => {
  // A break must leave two letters before it and three after. In `abolition` one after the `a`
  // would leave a single letter, so the first comes after `abo`; in `lovely` the one place would
  // leave `ly`, two letters.
  test.each<[string, keyof typeof PATTERN_FILES, string, string]>([
    ['by the patterns', 'en-us', 'hyphenation', 'hy-phen-ation'],
    ['British English by its own', 'en-gb', 'hyphenation', 'hy-phen-a-tion'],
    ['a capital kept', 'en-us', 'Characteristically', 'Char-ac-ter-is-ti-cally'],
    ['by the language’s exceptions', 'en-us', 'associate', 'as-so-ciate'],
    ['by an exception with a break near the end', 'en-us', 'recognizance', 're-cog-ni-zance'],
    ['an exception that never breaks', 'en-us', 'present', 'present'],
    ['by an exception of our own, where the patterns break badly', 'en-us', 'banknote', 'bank-note'],
    ['two letters before the first break at least', 'en-us', 'abolition', 'abo-li-tion'],
    ['three letters after the last at least (love-ly)', 'en-us', 'lovely', 'lovely'],
    ['no break in a word of five letters', 'en-gb', 'table', 'table'],
    ['not a word in capitals', 'en-us', 'NATIONALITY', 'NATIONALITY'],
    ['French', 'fr', 'extraordinaire', 'ex-tra-or-di-naire'],
    ['German', 'de', 'Donaudampfschifffahrt', 'Do-nau-dampf-schiff-fahrt'],
  ])('%s: %s %s', (_, file, word, expected) => {
    expect(shown(hyphenator(patterns(file))(word))).toBe(expected);
  });

  // Missing or malformed patterns cost the breaks but not the text: the hyphenator is still made
  // and gives the word back without throwing.
  test.each([
    ['no patterns', undefined],
    ['patterns of the wrong shape', [null, 'x'] as unknown],
  ])('%s: words come back whole', (_, given) => {
    expect(hyphenator(given as Patterns)('hyphenation')).toBe('hyphenation');
  });
});

describe('a page’s paragraphs hyphenated', () => {
  const run = (text: string, italic = false) => ({ text, italic });
  const page = (blocks: PageText['blocks'], runsOn = false): PageText => ({ blocks, continued: false, runsOn, words: 0 });
  // Runs are joined with a bar, so the result also shows that text did not move from one run to
  // another. A contents block has no runs and gives an empty string.
  const texts = (p: PageText) => p.blocks.map((b) => shown(b.runs.map((r) => r.text).join('|')));

  // A paragraph's last word stays whole, but with runsOn the paragraph has not ended, and
  // `correspondence` is broken. The case of words left whole ends in `of theirs`, so none of those
  // words is spared merely for being last.
  test.each<[string, PageText, string[]]>([
    [
      'every word that may break, but the paragraph’s last; punctuation and italics as they were',
      page([{ kind: 'paragraph', runs: [run('“Characteristically,” she said, '), run('unquestionably', true), run(' in correspondence')] }]),
      ['“Char-ac-ter-is-ti-cally,” she said, |un-ques-tion-ably| in correspondence'],
    ],
    [
      'the last paragraph’s last word where it reads on to the next page',
      page([{ kind: 'paragraph', runs: [run('unquestionably correspondence')] }], true),
      ['un-ques-tion-ably cor-re-spon-dence'],
    ],
    [
      'words left whole: a hyphen of their own, numbers, addresses, capitals',
      page([
        { kind: 'paragraph', runs: [run('well-informed mother-in-law 1852 12th www.correspondence.org correspondence@example.org NATIONALITY of theirs')] },
      ]),
      ['well-informed mother-in-law 1852 12th www.correspondence.org correspondence@example.org NATIONALITY of theirs'],
    ],
    [
      'headings, centred lines and contents left whole',
      page([
        { kind: 'heading', runs: [run('Correspondence Unquestionably')] },
        { kind: 'paragraph', centred: true, runs: [run('Correspondence unquestionably')], lines: [[run('Correspondence')], [run('unquestionably')]] },
        { kind: 'contents', runs: [], entries: [{ title: 'Correspondence', printed: '2' }] },
      ]),
      ['Correspondence Unquestionably', 'Correspondence unquestionably', ''],
    ],
  ])('%s', (_, given, expected) => {
    // Taken before the call, since a change made deep in the runs would otherwise alter both sides
    // of the comparison.
    const before = JSON.stringify(given);
    expect(texts(hyphenatePage(given, US))).toEqual(expected);
    // The page given is left as it was.
    expect(JSON.stringify(given)).toBe(before);
  });

  test('the soft hyphens come out of one word again, as the layout asks', () => {
    const node = { data: 'an un\u00ADques\u00ADtion\u00ADably cor\u00ADre\u00ADspon\u00ADdence' };
    // Offset 6 is just before the `q`, with one soft hyphen ahead of it at 5. Taking that out
    // moves the same place to 5, which is returned. The next word keeps its own soft hyphens.
    expect(unhyphenateWordAt(node as unknown as Text, 6)).toBe(5);
    expect(node.data).toBe('an unquestionably cor\u00ADre\u00ADspon\u00ADdence');
    expect(withoutSoftHyphens('cor\u00ADre\u00ADspon\u00ADdence')).toBe('correspondence');
  });
});

describe('the patterns of one language, loaded as a script of their own', () => {
  // The region chooses between files for English alone in these cases; elsewhere it is dropped,
  // after an underscore as after a hyphen. A language without patterns gives null, as does an
  // empty or absent tag.
  test.each([
    ['en', 'en-us'],
    ['en-US', 'en-us'],
    ['en-GB', 'en-gb'],
    ['en-AU', 'en-gb'],
    ['pt-BR', 'pt'],
    ['de-CH', 'de'],
    ['de-AT', 'de'],
    ['fr-CA', 'fr'],
    ['nl_BE', 'nl'],
    ['ja', null],
    ['he', null],
    ['', null],
    [undefined, null],
  ])('%s reads %s', (tag, file) => {
    expect(patternsFile(tag)).toBe(file);
  });

  // The scripts register on the global object, which outlives a test, so what they leave is
  // removed.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).readerHyphenation;
  });

  // The first load fails and gives null, but the failure is not remembered, so the second asks
  // again. `en-IE` shares the British file and gets the same object without a third load, and `ja`
  // has no file to ask for. Hence two names in `loaded`.
  test('each script registers its patterns where the reader reads them, loaded once for its language, and again after one that failed', async () => {
    const loaded: string[] = [];
    let fail = true;
    const load = async (name: string) => {
      loaded.push(name);
      if (fail) throw new Error('offline');
      // The built script, run as the page runs it.
      new Function(patternsScript('en-gb', patterns('en-gb'))).call(globalThis);
    };
    await expect(loadPatterns('en-GB', load)).resolves.toBeNull();
    fail = false;
    const gb = await loadPatterns('en-GB', load);
    await expect(loadPatterns('en-IE', load)).resolves.toBe(gb);
    expect(shown(hyphenator(gb!)('hyphenation'))).toBe('hy-phen-a-tion');
    expect(registeredPatterns('en-gb')).toBe(gb);
    await expect(loadPatterns('ja', load)).resolves.toBeNull();
    expect(loaded).toEqual(['hyphenation/en-gb.js', 'hyphenation/en-gb.js']);
  });
});
