/*
 * Checks how a novel's language is settled: guessed from its words, read from a PDF's metadata, or
 * taken from the app. Tags are first tested on their own, for their form and for where the PDF
 * keeps them; the last table then joins the sources in order, declaration, words, app, and finally
 * English. The PROSE samples are input for the guess and, in that last table, text that a declared
 * language must override.
 */
import { declaredLanguage, languageOfText, languageTag, novelLanguage } from '@/reader/text/build/language.js';

// A paragraph of a novel in each language, as its rebuilt text reads.
const PROSE: Record<string, string> = {
  en: 'The rain had stopped by the time they reached the mill, and the yard was empty. She knocked at the door, but nobody came, so they waited in the cold with their coats pulled tight and listened to the river.',
  fr: 'La pluie avait cessé quand ils arrivèrent au moulin, et la cour était vide. Elle frappa à la porte, mais personne ne vint, alors ils attendirent dans le froid avec leurs manteaux serrés et il écoutait la rivière.',
  de: 'Der Regen hatte aufgehört, als sie die Mühle erreichten, und der Hof war leer. Sie klopfte an die Tür, aber es kam niemand, und so warteten sie in der Kälte und hörten dem Fluss zu, der sich nicht beruhigen wollte.',
  es: 'La lluvia había cesado cuando llegaron al molino, y el patio estaba vacío. Ella llamó a la puerta, pero nadie vino, así que esperaron en el frío con los abrigos bien cerrados y escucharon el río por la noche.',
  it: 'La pioggia era cessata quando arrivarono al mulino, e il cortile era vuoto. Lei bussò alla porta, ma non venne nessuno, così aspettarono nel freddo con i cappotti stretti e ascoltarono il fiume che non si fermava per niente.',
  pt: 'A chuva tinha parado quando chegaram ao moinho, e o pátio estava vazio. Ela bateu à porta, mas ninguém veio, e assim esperaram no frio com os casacos apertados e ouviram o rio que não parava de correr na noite.',
  nl: 'De regen was opgehouden toen ze bij de molen aankwamen, en het erf was leeg. Zij klopte aan de deur, maar er kwam niemand, dus wachtten ze in de kou met hun jassen dicht en luisterden naar de rivier die niet stil was.',
  ru: 'Дождь уже кончился, когда они дошли до мельницы, и двор был пуст. Она постучала в дверь, но никто не вышел, и они ждали на холоде и слушали реку, что шумела так же, как и всегда, и он молчал.',
  uk: 'Дощ уже скінчився, коли вони дійшли до млина, і двір був порожній. Вона постукала в двері, але ніхто не вийшов, і вони чекали на холоді та слухали річку, що шуміла так само, як і завжди, і він мовчав.',
  el: 'Η βροχή είχε σταματήσει όταν έφτασαν στον μύλο, και η αυλή ήταν άδεια. Χτύπησε την πόρτα, αλλά κανείς δεν ήρθε, κι έτσι περίμεναν στο κρύο και άκουγαν το ποτάμι που κυλούσε ασταμάτητα μέσα στη νύχτα.',
  ja: '彼らが水車小屋に着いたころには雨はやんでいて、庭にはだれもいなかった。彼女は戸をたたいたが、だれも出てこなかったので、二人は寒さの中で川の音を聞きながら待っていた。',
  zh: '他们到达磨坊时雨已经停了，院子里空无一人。她敲了敲门，但没有人出来，于是他们在寒冷中等待着，听着河水不停地流淌，一直到深夜也没有人回来开门。',
  ko: '그들이 방앗간에 도착했을 때 비는 이미 그쳐 있었고 마당은 비어 있었다. 그녀는 문을 두드렸지만 아무도 나오지 않았고 그들은 추위 속에서 강물 소리를 들으며 기다렸다.',
};

describe('the novel’s language', () => {
  test.each(Object.entries(PROSE))('a novel’s words in %s', (tag, text) => {
    // Script alone can't settle these: the Russian and Ukrainian samples are both Cyrillic, and
    // seven samples share Latin letters. The answer is a bare language, without a region.
    expect(languageOfText(text)).toBe(tag);
  });

  // The invented words show that length is not enough: 20 of them repeated, with no space at the
  // join, split into 39, about as many as the 40 of the English sample, and still no language may
  // be told.
  test.each([
    ['too few words to tell', 'The end.'],
    ['no words at all', '1 2 3 — 4 … * * *'],
    [
      'words of no language here',
      'Zorblax quint vemmer jolt pralix dunby frass kelm orrin tavish quelb marrow fennix solt drubble wend yarrin kosk vell pimber'.repeat(2),
    ],
    ['not text', 42 as unknown as string],
  ])('%s: not told', (_, text) => {
    expect(languageOfText(text)).toBeNull();
  });

  // The input is typed unknown because a file may declare anything. Case is set part by part, so
  // "FR-ca" becomes "fr-CA". "und" and "zxx" are well formed but name no language, so they give
  // null just as a malformed tag does.
  test.each<[string, unknown, string | null]>([
    ['a tag as written', 'en-GB', 'en-GB'],
    ['its case set right', 'FR-ca', 'fr-CA'],
    ['an underscore taken for a hyphen', 'de_AT', 'de-AT'],
    ['space around it', ' es ', 'es'],
    ['no language', 'und', null],
    ['no linguistic content', 'zxx', null],
    ['empty', '', null],
    ['not a tag', 'English (UK)', null],
    ['markup', '<script>alert(1)</script>', null],
    ['far too long', 'en-'.repeat(40), null],
    ['not a string', 7, null],
  ])('a declared language: %s', (_, given, expected) => {
    expect(languageTag(given)).toBe(expected);
  });

  // Answers to one name only, so a lookup under any other name gets null and the XMP rows fail.
  const xmp = (value: unknown) => ({ get: (name: string) => (name === 'dc:language' ? value : null) });
  // The catalog's tag comes first, and in an XMP list the first entry counts: ["pt-BR", "en"]
  // gives "pt-BR". A metadata reader that throws must end as null, so that the novel's words can
  // still be tried.
  test.each<[string, Parameters<typeof declaredLanguage>[0], string | null]>([
    ['the catalog’s /Lang', { info: { Language: 'it-IT' } }, 'it-IT'],
    ['the catalog’s, before the XMP’s', { info: { Language: 'it' }, metadata: xmp(['pt']) }, 'it'],
    ['the XMP’s dc:language where the catalog has none', { info: { Language: null }, metadata: xmp(['pt-BR', 'en']) }, 'pt-BR'],
    ['an XMP language as a plain string', { info: {}, metadata: xmp('nl') }, 'nl'],
    ['a catalog /Lang that is no tag, and no XMP', { info: { Language: '???' }, metadata: null }, null],
    [
      'XMP that fails to be read',
      {
        info: {},
        metadata: {
          get: () => {
            throw new Error('broken');
          },
        },
      },
      null,
    ],
    ['no metadata', null, null],
  ])('declared by the PDF: %s', (_, metadata, expected) => {
    expect(declaredLanguage(metadata)).toBe(expected);
  });

  // These rows lean on the tables above: "The end." tells nothing, so the app's "de-CH" is used,
  // region included. In the last row no source gives a tag, and a string must come back even so.
  test.each<[string, Parameters<typeof novelLanguage>[0], string]>([
    ['the PDF’s /Lang, over its words', { metadata: { info: { Language: 'en-US' } }, text: PROSE.fr, app: 'de' }, 'en-US'],
    ['its words, where the PDF declares none', { metadata: { info: {} }, text: PROSE.fr, app: 'de' }, 'fr'],
    ['the app’s, where its words do not tell', { metadata: null, text: 'The end.', app: 'de-CH' }, 'de-CH'],
    ['English, where nothing tells', { text: '', app: 'not a tag' }, 'en'],
  ])('%s', (_, from, expected) => {
    expect(novelLanguage(from)).toBe(expected);
  });
});
