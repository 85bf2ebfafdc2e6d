// @ts-check
// The novel's language, for its hyphenation and `lang`: the PDF's /Lang or XMP dc:language (a
// well-formed tag only), else the one its words are in, else the app's.

/**
 * What PDF.js's `pdfDocument.getMetadata()` gives, as far as it is read here.
 * @typedef {{ info?: { Language?: unknown } | null, metadata?: { get(name: string): unknown } | null }} Metadata
 */

/** Tags longer than this are not language tags a PDF would carry. */
const LONGEST_TAG = 35;
/** Text read, at most: enough to tell its language, never the whole novel. */
const SAMPLE_CHARS = 20000;
/** Fewer letters, or words, than this tell nothing. */
const FEWEST_LETTERS = 60;
const FEWEST_WORDS = 20;
/** The language found must own this share of the words, and this many times its runner-up's. */
const SHARE = 0.12;
const LEAD = 1.5;

// The commonest words of each language, enough to tell them apart in a page of prose.
const COMMON = Object.fromEntries(
  Object.entries({
    en: 'the and of to was he it his her with she had that for not but you they him at on',
    fr: 'le les et est une qui dans pas il elle pour sur avec je ne se au du mais son sa',
    de: 'der die das und ist nicht ein eine zu sie er es mit sich auf dem den war ich sein',
    es: 'el los las y que una por con para su pero como del se lo al le sus fue muy',
    it: 'il di che non per della gli sono era ma nel una con si lo le suo anche ho aveva',
    pt: 'os não uma com para mas do da em no na ao que se um seu sua ele ela foi',
    nl: 'het een en van ik dat niet zijn op aan met hij maar de zij wat ze was er',
    sv: 'och att det som en är på för med han hon var inte av till den jag hade',
    pl: 'nie się że na jest jak co to do po tak ale jego przez jej go był być',
    ru: 'и не что он на я с как это в она его но был то все так её у же',
    uk: 'і не що він на я з як це в вона його але був та все так її у ще',
  }).map(([tag, words]) => [tag, new Set(words.split(' '))]),
);

// Scripts whose letters tell the language by themselves. Han and kana are Japanese where kana
// are a tenth of them at least, else Chinese.
/** @type {[RegExp, string][]} */
const SCRIPTS = [
  [/\p{Script=Hangul}/gu, 'ko'],
  [/\p{Script=Greek}/gu, 'el'],
  [/\p{Script=Hebrew}/gu, 'he'],
  [/\p{Script=Thai}/gu, 'th'],
  [/\p{Script=Armenian}/gu, 'hy'],
  [/\p{Script=Georgian}/gu, 'ka'],
];
const HAN_AND_KANA = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/gu;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/gu;

/**
 * A well-formed language tag, written as it is meant ("EN_us" is en-US), or null.
 * @param {unknown} tag
 */
export function languageTag(tag) {
  if (typeof tag !== 'string') return null;
  const written = tag.trim().replace(/_/g, '-');
  // "und" is no language; "zxx" is no linguistic content.
  if (!written || written.length > LONGEST_TAG || /^(?:und|zxx)(?:-|$)/i.test(written)) return null;
  try {
    return Intl.getCanonicalLocales(written)[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The language the PDF declares: the catalog's /Lang (PDF.js's info.Language), else the first
 * dc:language of its XMP metadata.
 * @param {Metadata | null | undefined} metadata
 */
export function declaredLanguage(metadata) {
  const fromCatalog = languageTag(metadata?.info?.Language);
  if (fromCatalog) return fromCatalog;
  let fromXmp;
  try {
    fromXmp = metadata?.metadata?.get('dc:language');
  } catch {
    return null;
  }
  return languageTag(Array.isArray(fromXmp) ? fromXmp[0] : fromXmp);
}

/**
 * The language the text is in, from the script of its letters or, for the scripts many languages
 * share, from its commonest words; null where it does not tell.
 * @param {string} text
 */
export function languageOfText(text) {
  const sample = (typeof text === 'string' ? text : '').slice(0, SAMPLE_CHARS).toLowerCase();
  const letters = (sample.match(/\p{L}/gu) ?? []).join('');
  if (letters.length < FEWEST_LETTERS) return null;
  const share = (/** @type {RegExp} */ script) => (letters.match(script)?.length ?? 0) / letters.length;
  const cjk = share(HAN_AND_KANA);
  if (cjk > 0.5) return share(KANA) > 0.1 * cjk ? 'ja' : 'zh';
  for (const [script, tag] of SCRIPTS) if (share(script) > 0.5) return tag;
  const words = sample.match(/\p{L}+/gu) ?? [];
  if (words.length < FEWEST_WORDS) return null;
  const counts = Object.entries(COMMON).map(([tag, common]) => /** @type {[string, number]} */ ([tag, words.filter((w) => common.has(w)).length]));
  counts.sort((a, b) => b[1] - a[1]);
  const [[tag, most], [, next]] = counts;
  return most >= SHARE * words.length && most >= LEAD * next ? tag : null;
}

/**
 * The novel's language.
 * @param {{ metadata?: Metadata | null, text?: string, app?: string }} from the PDF's metadata
 *   (`getMetadata()`), some of its text, and the app's language
 */
export function novelLanguage({ metadata, text = '', app = 'en' }) {
  return declaredLanguage(metadata) ?? languageOfText(text) ?? languageTag(app) ?? 'en';
}
