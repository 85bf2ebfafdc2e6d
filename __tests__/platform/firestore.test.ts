import { createFirestoreCatalogue } from '@/platform/catalogue/firestore';
import { localCache as webLocalCache } from '@/platform/catalogue/firestoreCache.web';
import { FieldMissingError, type NovelDocument } from '@/platform/catalogue/types';
import { firebaseCloud } from '@/platform/cloud';
import type { FirebaseSettings } from '@/platform/config';

// The SDK's functions, recorded: paths, ordering, listen options, listeners.
type Listener = { query: unknown; options: unknown; next(s: unknown): void; error(e: Error): void; removed: boolean };
const listeners: Listener[] = [];
jest.mock('firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('firebase/firestore', () => ({
  initializeFirestore: jest.fn((app: { name: string }, settings: object) => ({ db: app.name, settings })),
  memoryLocalCache: () => ({ cache: 'memory' }),
  persistentLocalCache: (options: object) => ({ cache: 'indexeddb', ...options }),
  persistentMultipleTabManager: () => ({ tabs: 'multiple' }),
  collection: (db: { db: string }, path: string) => ({ db: db.db, collection: path }),
  doc: (db: { db: string }, ...path: string[]) => ({ db: db.db, doc: path.join('/') }),
  orderBy: (field: string, dir: string) => ({ orderBy: [field, dir] }),
  query: (ref: object, ...constraints: object[]) => ({ ref, constraints }),
  FieldPath: class {
    segments: string[];
    constructor(...segments: string[]) {
      this.segments = segments;
    }
  },
  onSnapshot: jest.fn((query: unknown, options: unknown, next: (s: unknown) => void, error: (e: Error) => void) => {
    const listener = { query, options, next, error, removed: false };
    listeners.push(listener);
    return () => {
      listener.removed = true;
    };
  }),
  getDoc: jest.fn(),
}));

const sdkApp = jest.requireMock('firebase/app');
const firestore = jest.requireMock('firebase/firestore');
const db = { db: '[DEFAULT]' } as never;
const catalogueQuery = { ref: { db: '[DEFAULT]', collection: 'Novels Data' }, constraints: [{ orderBy: ['Date', 'desc'] }] };

/** A snapshot document as the SDK hands it out: get() gives undefined for a field it lacks. */
const sdkDoc = (id: string, data: Record<string, unknown> = { title: id }) => ({
  id,
  get: (path: { segments: string[] }) => data[path.segments[0]],
});

type Shot = { from: 'cache' | 'server'; docs: string[]; changes: number; pending?: boolean };
/** A query snapshot: where it came from, its documents, and how many document changes it carries. */
const snapshot = ({ from, docs, changes, pending = false }: Shot) => ({
  docs: docs.map((id) => sdkDoc(id)),
  empty: docs.length === 0,
  metadata: { fromCache: from === 'cache', hasPendingWrites: pending },
  docChanges: () => Array.from({ length: changes }, () => ({ type: 'modified' })),
});

const ids = (next: jest.Mock) => next.mock.calls.map(([docs]: [NovelDocument[]]) => docs.map((d) => d.id));

beforeEach(() => {
  listeners.length = 0;
  jest.clearAllMocks();
});

describe('the live query', () => {
  test('"Novels Data" by "Date" descending; metadata changes asked for, to see the server answer', () => {
    createFirestoreCatalogue(db).novelsQuery().subscribe(jest.fn(), jest.fn());
    expect(listeners.map((l) => [l.query, l.options])).toEqual([[catalogueQuery, { includeMetadataChanges: true }]]);
  });

  test('snapshots map to documents whose missing fields fail and whose null fields read', () => {
    const next = jest.fn();
    createFirestoreCatalogue(db).novelsQuery().subscribe(next, jest.fn());
    listeners[0].next({
      ...snapshot({ from: 'server', docs: [], changes: 2 }),
      docs: [sdkDoc('n1', { title: 'A', image: null }), sdkDoc('n2', { title: 7 })],
      empty: false,
    });
    const docs: NovelDocument[] = next.mock.calls[0][0];
    expect(docs.map((d) => d.id)).toEqual(['n1', 'n2']);
    expect(docs[0].get('image')).toBeNull();
    expect(docs[1].get('title')).toBe(7);
    expect(() => docs[1].get('pdf')).toThrow(FieldMissingError);
  });

  test('errors reach the subscriber; unsubscribing removes the listener', () => {
    const error = jest.fn();
    const unsubscribe = createFirestoreCatalogue(db).novelsQuery().subscribe(jest.fn(), error);
    listeners[0].error(new Error('permission-denied'));
    expect(error).toHaveBeenCalledWith(new Error('permission-denied'));
    unsubscribe();
    expect(listeners[0].removed).toBe(true);
  });

  // What the SDK delivers to one listener, in order, and the lists the page is handed.
  const cache = (docs: string[], changes: number, pending = false): Shot => ({ from: 'cache', docs, changes, pending });
  const server = (docs: string[], changes: number, pending = false): Shot => ({ from: 'server', docs, changes, pending });
  test.each<[string, Shot[], string[][]]>([
    ['cached documents are handed on at once', [cache(['a', 'b'], 2)], [['a', 'b']]],
    ['an empty cache before the server answers is held back (progress stays)', [cache([], 0)], []],
    ['the server confirming an empty catalogue after an empty cache shows the empty list', [cache([], 0), server([], 0)], [[]]],
    ['the server answering with documents after an empty cache', [cache([], 0), server(['a'], 1)], [['a']]],
    ['the server confirming the cached documents is metadata only', [cache(['a'], 1), server(['a'], 0)], [['a']]],
    ['losing the server after its answer is metadata only', [server(['a'], 1), cache(['a'], 0)], [['a']]],
    ['an empty catalogue from the server stays shown offline', [server([], 0), cache([], 0)], [[]]],
    ['a document removed after the server answered empties the list, from the cache too', [server(['a'], 1), cache([], 1)], [['a'], []]],
    ['document changes from the cache are handed on', [cache(['a'], 1), cache(['b', 'a'], 1)], [['a'], ['b', 'a']]],
    ['pending writes settling is metadata only', [cache(['a'], 1, true), cache(['a'], 0)], [['a']]],
    ['pending writes with documents are handed on', [server(['a'], 1), server(['b', 'a'], 1, true)], [['a'], ['b', 'a']]],
    ['an empty cache with pending writes before the server answers is held back', [cache([], 0, true)], []],
  ])('%s', (_, shots, lists) => {
    const next = jest.fn();
    createFirestoreCatalogue(db).novelsQuery().subscribe(next, jest.fn());
    for (const shot of shots) listeners[0].next(snapshot(shot));
    expect(ids(next)).toEqual(lists);
  });

  test("the server's answer to one listener counts for every listener of the query", () => {
    const catalogue = createFirestoreCatalogue(db);
    catalogue.warm();
    listeners[0].next(snapshot({ from: 'server', docs: [], changes: 0 }));
    const next = jest.fn();
    catalogue.novelsQuery().subscribe(next, jest.fn());
    listeners[1].next(snapshot({ from: 'cache', docs: [], changes: 0 }));
    expect(ids(next)).toEqual([[]]);
  });
});

test.each([
  ['present', { exists: () => true, data: () => ({ image: false }) }, { exists: true, data: { image: false } }],
  ['missing', { exists: () => false, data: () => undefined }, { exists: false, data: {} }],
])('the switch document %s: one read of "Data"/"Image"', async (_, snap, read) => {
  firestore.getDoc.mockResolvedValueOnce(snap);
  expect(await createFirestoreCatalogue(db).readImageSwitch()).toEqual(read);
  expect(firestore.getDoc).toHaveBeenLastCalledWith({ db: '[DEFAULT]', doc: 'Data/Image' });
});

test('a failed switch read fails the call', async () => {
  firestore.getDoc.mockRejectedValueOnce(new Error('unavailable'));
  await expect(createFirestoreCatalogue(db).readImageSwitch()).rejects.toThrow('unavailable');
});

describe('the cloud app', () => {
  const settings = { apiKey: 'key', projectId: 'project' } as FirebaseSettings;

  test('initialising makes the default app and its database, and starts the one catalogue listener', async () => {
    const { cloud, catalogue } = firebaseCloud(settings);
    expect(sdkApp.initializeApp).not.toHaveBeenCalled();
    await Promise.all([cloud.initialize(), cloud.initialize()]);
    expect(sdkApp.initializeApp.mock.calls).toEqual([[settings]]);
    expect(firestore.initializeFirestore.mock.calls).toEqual([[{ name: '[DEFAULT]' }, { localCache: { cache: 'memory' } }]]);
    expect(listeners.map((l) => l.query)).toEqual([catalogueQuery]);

    // The page's query after the splash joins the same query; the page learns of the first listener only through the client.
    const next = jest.fn();
    catalogue.novelsQuery().subscribe(next, jest.fn());
    expect(listeners.map((l) => l.query)).toEqual([catalogueQuery, catalogueQuery]);
    listeners[0].next(snapshot({ from: 'server', docs: ['a'], changes: 1 }));
    expect(next).not.toHaveBeenCalled();
    listeners[1].next(snapshot({ from: 'server', docs: ['a'], changes: 1 }));
    expect(ids(next)).toEqual([['a']]);
    expect(listeners[0].removed).toBe(false);
  });

  test('before the app is ready, reads and subscriptions wait for it; a subscription dropped meanwhile never listens', async () => {
    const { cloud, catalogue } = firebaseCloud(settings);
    firestore.getDoc.mockResolvedValueOnce({ exists: () => false, data: () => undefined });
    const read = catalogue.readImageSwitch();
    const kept = jest.fn();
    catalogue.novelsQuery().subscribe(kept, jest.fn());
    catalogue.novelsQuery().subscribe(jest.fn(), jest.fn())();
    await cloud.initialize();
    await expect(read).resolves.toEqual({ exists: false, data: {} });
    expect(listeners).toHaveLength(2); // the catalogue's own and the one kept
    listeners[1].next(snapshot({ from: 'cache', docs: ['a'], changes: 1 }));
    expect(ids(kept)).toEqual([['a']]);
  });

  test('a failed initialisation fails start-up and every waiting call', async () => {
    sdkApp.initializeApp.mockImplementationOnce(() => {
      throw new Error('invalid-api-key');
    });
    const { cloud, catalogue } = firebaseCloud(settings);
    const error = jest.fn();
    catalogue.novelsQuery().subscribe(jest.fn(), error);
    const read = catalogue.readImageSwitch();
    await expect(cloud.initialize()).rejects.toThrow('invalid-api-key');
    await expect(read).rejects.toThrow('invalid-api-key');
    expect(error).toHaveBeenCalledWith(new Error('invalid-api-key'));
  });

  test('on the web the client keeps its cache in IndexedDB, shared by the tabs', () => {
    expect(webLocalCache()).toEqual({ cache: 'indexeddb', tabManager: { tabs: 'multiple' } });
  });
});
