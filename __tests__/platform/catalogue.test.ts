import { createDemoCatalogue, type DemoNovel } from '@/platform/catalogue/demo';
import { readDemoSetup } from '@/platform/catalogue/demoMode';
import { fieldText, requiredField, requiredText, toText } from '@/platform/catalogue/fields';
import { FieldMissingError, type NovelDocument } from '@/platform/catalogue/types';
import { CatalogueTimestamp, compareValues } from '@/platform/catalogue/values';

const ts = (iso: string) => ({ $timestamp: iso });

/** The ids of the first snapshot of a demo catalogue seeded with these novels. */
async function listed(novels: DemoNovel[]): Promise<string[]> {
  const catalogue = createDemoCatalogue({ novels });
  const docs = await new Promise<NovelDocument[]>((resolve, reject) => catalogue.novelsQuery().subscribe(resolve, reject));
  return docs.map((d) => d.id);
}

describe('demo catalogue order', () => {
  test('newest first; a document without "Date" is not listed', async () => {
    expect(
      await listed([
        { id: 'a', data: { title: 'old', Date: ts('2026-01-01T00:00:00Z') } },
        { id: 'b', data: { title: 'new', Date: ts('2026-03-01T00:00:00Z') } },
        { id: 'c', data: { title: 'undated' } },
        { id: 'd', data: { title: 'mid', Date: ts('2026-02-01T00:00:00Z') } },
      ]),
    ).toEqual(['b', 'd', 'a']);
  });

  test('mixed kinds order as the database orders kinds, descending', async () => {
    const dates: [string, unknown][] = [
      ['null', null],
      ['bool', true],
      ['nan', NaN],
      ['num', 5],
      ['time', ts('2020-01-01T00:00:00Z')],
      ['text', 'a'],
      ['list', [1]],
      ['map', { x: 1 }],
    ];
    const ids = await listed([...dates].reverse().map(([id, Date]) => ({ id, data: { Date } })));
    expect(ids).toEqual(['map', 'list', 'text', 'time', 'num', 'nan', 'bool', 'null']);
  });

  test('equal dates are ordered by document id, descending like the date', async () => {
    const same = ts('2026-05-05T00:00:00Z');
    expect(await listed(['b', 'a', 'c'].map((id) => ({ id, data: { Date: same } })))).toEqual(['c', 'b', 'a']);
  });

  test.each([
    ['numbers, whole and real', 2, 1.5],
    ['false before true', true, false],
    ['strings by UTF-8 bytes, not UTF-16 units', '\u{1F600}', '\uFFFF'],
    ['shorter list first', [1, 2], [1]],
    ['timestamps by nanoseconds too', ts('2026-01-01T00:00:00.000000002Z'), ts('2026-01-01T00:00:00.000000001Z')],
  ])('%s', async (_, high, low) => {
    expect(
      await listed([
        { id: 'low', data: { Date: low } },
        { id: 'high', data: { Date: high } },
      ]),
    ).toEqual(['high', 'low']);
  });

  test('malformed entries are skipped, the rest is listed', async () => {
    const junk = [null, 7, { id: 3, data: {} }, { id: 'x', data: 'text' }, { id: 'ok', data: { Date: 1 } }];
    expect(await listed(junk as DemoNovel[])).toEqual(['ok']);
  });

  test('compareValues keeps every kind apart from every other', () => {
    const values = [null, false, 0, new CatalogueTimestamp(0, 0), '', [], {}];
    values.forEach((a, i) => values.forEach((b, j) => expect(Math.sign(compareValues(a, b))).toBe(Math.sign(i - j))));
  });
});

describe('demo controls', () => {
  test('setNovels reaches every live query; failQuery sends an error; unsubscribe stops both', async () => {
    const catalogue = createDemoCatalogue({ novels: [{ id: 'a', data: { Date: 1 } }] });
    const seen: string[][] = [];
    const errors: string[] = [];
    const unsubscribe = catalogue.novelsQuery().subscribe(
      (docs) => seen.push(docs.map((d) => d.id)),
      (e) => errors.push(e.message),
    );
    const other = jest.fn();
    catalogue.novelsQuery().subscribe(other, () => {});
    await new Promise((r) => setTimeout(r, 0));
    catalogue.controls.setNovels([
      { id: 'b', data: { Date: 2 } },
      { id: 'a', data: { Date: 1 } },
    ]);
    catalogue.controls.failQuery('boom');
    unsubscribe();
    catalogue.controls.setNovels([]);
    expect(seen).toEqual([['a'], ['b', 'a']]);
    expect(errors).toEqual(['boom']);
    expect(other).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['absent: the bundled switch', undefined, true],
    ['null: no switch document', null, false],
    ['given', { image: false }, true],
  ])('image switch %s', async (_, imageSwitch, exists) => {
    const catalogue = createDemoCatalogue(readDemoSetup({ imageSwitch }));
    expect((await catalogue.readImageSwitch()).exists).toBe(exists);
  });

  test('without setup the bundled catalogue holds at least 24 dated novels with covers and PDFs', async () => {
    const { novels } = readDemoSetup(undefined);
    expect(await listed(novels!)).toHaveLength(novels!.length);
    expect(novels!.length).toBeGreaterThanOrEqual(24);
    novels!.forEach(({ data }) => {
      expect(data.image).toMatch(/\.jpg$/);
      expect(data.pdf).toMatch(/\.pdf$/);
    });
  });
});

describe('field reads', () => {
  const doc: NovelDocument = createDoc({ title: 12, image: null, pdf: 'https://x/y.pdf', flag: true });
  function createDoc(data: Record<string, unknown>): NovelDocument {
    return {
      id: 'd',
      get: (f) => {
        if (!(f in data)) throw new FieldMissingError(f);
        return data[f];
      },
    };
  }

  test.each([
    [null, 'null'],
    [true, 'true'],
    [12, '12'],
    [1.5, '1.5'],
    ['text', 'text'],
    [[1, 'a'], '[1, a]'],
    [{ a: 1 }, '{a: 1}'],
    [new CatalogueTimestamp(5, 6), 'Timestamp(seconds=5, nanoseconds=6)'],
  ])('%p turns into the text %p', (value, text) => {
    expect(toText(value)).toBe(text);
  });

  test.each([[null], [12], [true], [[]], [{}]])('required text refuses %p', (value) => {
    expect(() => requiredText(value)).toThrow(TypeError);
  });

  test('a missing field fails; a null field reads as "null"', () => {
    expect(() => fieldText(doc, 'Date')).toThrow(FieldMissingError);
    expect(fieldText(doc, 'image')).toBe('null');
    expect(fieldText(doc, 'title')).toBe('12');
    expect(requiredField(doc, 'pdf')).toBe('https://x/y.pdf');
    expect(() => requiredField(doc, 'title')).toThrow(TypeError);
  });
});
