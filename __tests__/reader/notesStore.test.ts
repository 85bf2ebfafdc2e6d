/*
 * Runs the store of a novel's marks against an IndexedDB held in memory. A change shows in list()
 * at once and is written afterwards, and written() tells whether everything reached the database.
 * Opening the novel again from the same factory plays the part of a later visit. Where a write
 * fails or there is no database, the marks stay usable and state says what is unsaved. This import
 * also sets the global indexedDB, which the last test needs.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { dropKept } from '@/reader/kept/keptStore.js';
import { markOf, type Mark } from '@/reader/notes/mark.js';
import { DATABASE, MARKS, openMarks } from '@/reader/notes/notesStore.js';

const word = (index: number) => ({ index, text: `w${index}`, before: '', after: '' });
/**
 * The end is two words on, three words in all, to match the quote. Going through markOf fills in
 * the defaults, so these marks compare equal to those the store returns.
 */
const mark = (id: string, page: number, index: number, address = 'harbour.pdf'): Mark =>
  markOf({ id, kind: 'highlight', address, start: { page, word: word(index) }, end: { page, word: word(index + 2) }, quote: { exact: 'w w w' }, created: 1 })!;
const ids = (marks: Mark[]) => marks.map((m) => m.id);

/** The records in the database as they are, whatever they are. */
async function stored(factory: IDBFactory) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    // With no version given, an existing database is opened as it is. If there were none, an empty
    // one without the marks' store would be made, so openMarks has to run first.
    const request = factory.open(DATABASE);
    request.onsuccess = () => resolve(request.result);
  });
  const all = await new Promise<unknown[]>((resolve) => {
    // Reads the records of every novel, unchecked, so broken ones are seen too.
    const request = db.transaction(MARKS).objectStore(MARKS).getAll();
    request.onsuccess = () => resolve(request.result);
  });
  // A connection left open could hold up a later upgrade or deletion of the database.
  db.close();
  return all;
}

let factory: IDBFactory;
beforeEach(() => {
  // A new factory has no databases, so no test sees the marks of another.
  factory = new IDBFactory();
});

describe('the marks of a novel, kept', () => {
  test('added, changed and deleted, in reading order, and there when the novel opens again', async () => {
    const marks = await openMarks('harbour.pdf', { indexedDB: factory });
    expect(marks.list()).toEqual([]);
    marks.add(mark('c', 12, 40));
    marks.add(mark('a', 3, 7));
    marks.add(mark('b', 12, 2));
    expect(marks.update('b', { kind: 'note', note: 'Jonah knew', colour: 'blue' })).toMatchObject({ kind: 'note', note: 'Jonah knew', colour: 'blue' });
    expect(marks.remove('a')).toBe(true);
    // Waits for the writes still under way; opening the novel again before that could read the
    // database too early.
    expect(await marks.written()).toBe(true);
    expect(marks.state).toEqual({ lasting: true, unsaved: 0, problem: null, aside: 0 });

    const again = await openMarks('harbour.pdf', { indexedDB: factory });
    // Both are on page 12, b at word 2 and c at word 40, though c was added first.
    expect(ids(again.list())).toEqual(['b', 'c']);
    expect(again.get('b')).toEqual(marks.get('b'));
  });

  // The second mark with id a is on another page. It must be refused and not take the first one's
  // place.
  test.each([
    ['a mark of another novel', mark('x', 1, 0, 'other.pdf')],
    ['a value that is not a mark', { id: 'x', address: 'harbour.pdf' }],
    ['a second mark of the same id', mark('a', 9, 9)],
  ])('refuses %s, and keeps what it has', async (_, value) => {
    const marks = await openMarks('harbour.pdf', { indexedDB: factory });
    marks.add(mark('a', 1, 0));
    expect(marks.add(value)).toBeNull();
    // An unknown id changes nothing: update gives null and remove gives false.
    expect(marks.update('none', { note: 'x' })).toBeNull();
    expect(marks.remove('none')).toBe(false);
    expect(marks.list()).toEqual([mark('a', 1, 0)]);
  });

  test('two novels apart', async () => {
    const harbour = await openMarks('harbour.pdf', { indexedDB: factory });
    const other = await openMarks('other.pdf', { indexedDB: factory });
    harbour.add(mark('h', 1, 0));
    other.add(mark('o', 1, 0, 'other.pdf'));
    await Promise.all([harbour.written(), other.written()]);
    // Both novels share one database; the address on each mark keeps them apart.
    expect(ids((await openMarks('harbour.pdf', { indexedDB: factory })).list())).toEqual(['h']);
    expect(ids((await openMarks('other.pdf', { indexedDB: factory })).list())).toEqual(['o']);
  });
});

describe('a write that fails', () => {
  // The spy sits on a prototype that all factories share, so one left in place would break the
  // tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // Two ways to fail: put throws at once, or put returns and the transaction is aborted. The store
  // has to notice both, and name them differently.
  test.each([
    [
      'the storage is full (QuotaExceededError on put)',
      'full',
      () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    ],
    [
      'the write is aborted',
      'failed',
      function (this: IDBObjectStore) {
        // This is a function and not an arrow because it needs the object store as its this. The
        // empty request returned never fires an event, so the failure can be learned only from the
        // transaction.
        this.transaction.abort();
        return {} as IDBRequest;
      },
    ],
  ])('%s: the mark stays, counted unsaved, and is written with the next write', async (_, problem, put) => {
    const marks = await openMarks('harbour.pdf', { indexedDB: factory });
    const told: unknown[] = [];
    marks.watch((state) => told.push(state.problem));
    const failing = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(put);
    marks.add(mark('a', 1, 0));
    // A failed write resolves to false; it does not reject.
    expect(await marks.written()).toBe(false);
    expect(marks.state).toMatchObject({ unsaved: 1, problem });
    expect(told).toContain(problem);
    expect(ids(marks.list())).toEqual(['a']);
    // Read from the database directly, since list() shows the mark whether or not it was stored.
    expect(await stored(factory)).toEqual([]);

    failing.mockRestore();
    // Only b is new, but its write must take the waiting a along.
    marks.add(mark('b', 2, 0));
    expect(await marks.written()).toBe(true);
    expect(marks.state).toMatchObject({ unsaved: 0, problem: null });
    expect(ids((await openMarks('harbour.pdf', { indexedDB: factory })).list())).toEqual(['a', 'b']);
  });

  test('a mark deleted while its write failed is not written later', async () => {
    const marks = await openMarks('harbour.pdf', { indexedDB: factory });
    // Only the first put fails. The retry would reach the real one, so a mark still waiting after
    // its removal would turn up in the database.
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    marks.add(mark('a', 1, 0));
    await marks.written();
    marks.remove('a');
    expect(await marks.retry()).toBe(true);
    expect(await stored(factory)).toEqual([]);
  });
});

describe('where the storage is not what it should be', () => {
  test.each([
    ['no IndexedDB', undefined],
    [
      'an IndexedDB that refuses the page',
      {
        // This throws from the call itself, before there is a request that could report an error.
        open: () => {
          throw new DOMException('file: pages may not', 'SecurityError');
        },
      } as unknown as IDBFactory,
    ],
  ])('%s: the marks last while the novel is open, and it says so', async (_, indexedDB) => {
    const marks = await openMarks('harbour.pdf', { indexedDB });
    marks.add(mark('a', 2, 0));
    marks.add(mark('b', 1, 0));
    // Nothing can be stored, so the answer is false and both marks count as unsaved. The problem
    // stays null, since no write was tried and failed.
    expect(await marks.written()).toBe(false);
    expect(ids(marks.list())).toEqual(['b', 'a']);
    expect(marks.state).toEqual({ lasting: false, unsaved: 2, problem: null, aside: 0 });
  });

  test('a stored record that is not a mark is kept aside, as it was, through later writes', async () => {
    const first = await openMarks('harbour.pdf', { indexedDB: factory });
    first.add(mark('a', 1, 0));
    await first.written();
    // The id and address are sound, so the record is read with this novel's, but its start is text
    // and no mark can be made of it.
    const broken = { id: 'broken', address: 'harbour.pdf', kind: 'highlight', start: 'page five' };
    await new Promise((resolve) => {
      const request = factory.open(DATABASE);
      request.onsuccess = () => {
        const tx = request.result.transaction(MARKS, 'readwrite');
        // Put straight into the object store, since add would refuse it.
        tx.objectStore(MARKS).put(broken);
        tx.oncomplete = resolve;
      };
    });

    const marks = await openMarks('harbour.pdf', { indexedDB: factory });
    expect(ids(marks.list())).toEqual(['a']);
    expect(marks.state.aside).toBe(1);
    expect(marks.aside).toEqual([broken]);
    // The id is taken by the record set aside; a mark stored under it would overwrite that record.
    expect(marks.add(mark('broken', 3, 0))).toBeNull();
    marks.add(mark('b', 2, 0));
    marks.update('a', { colour: 'pink' });
    await marks.written();
    // Checked after both an add and an update, since either write could have replaced or cleared
    // it.
    expect(await stored(factory)).toContainEqual(broken);
  });

  test('dropping the novel’s kept bytes leaves its marks', async () => {
    // No factory is passed, so this uses the global database, as dropKept is given only the
    // address.
    const marks = await openMarks('harbour.pdf');
    marks.add(mark('a', 1, 0));
    await marks.written();
    await dropKept('harbour.pdf');
    expect(ids((await openMarks('harbour.pdf')).list())).toEqual(['a']);
  });
});
