import { createFirestoreCatalogue } from '@/platform/catalogue/firestore';
import { FieldMissingError, type NovelDocument } from '@/platform/catalogue/types';

// The SDK's functions, recorded: paths, ordering, listen options, listeners.
const listeners: { next(s: unknown): void; error(e: Error): void; removed: boolean }[] = [];
jest.mock('firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('firebase/firestore', () => ({
  getFirestore: (app: { name: string }) => ({ db: app.name }),
  collection: (db: object, path: string) => ({ ...db, collection: path }),
  doc: (db: object, ...path: string[]) => ({ ...db, doc: path.join('/') }),
  orderBy: (field: string, dir: string) => ({ orderBy: [field, dir] }),
  query: (ref: object, ...constraints: object[]) => ({ ref, constraints }),
  FieldPath: class {
    segments: string[];
    constructor(...segments: string[]) {
      this.segments = segments;
    }
  },
  onSnapshot: jest.fn((_q: unknown, _options: unknown, next: (s: unknown) => void, error: (e: Error) => void) => {
    const listener = { next, error, removed: false };
    listeners.push(listener);
    return () => {
      listener.removed = true;
    };
  }),
  getDoc: jest.fn(),
}));

const firestore = jest.requireMock('firebase/firestore');

/** A snapshot document as the SDK hands it out: get() gives undefined for a field it lacks. */
const sdkDoc = (id: string, data: Record<string, unknown>) => ({
  id,
  get: (path: { segments: string[] }) => data[path.segments[0]],
});

beforeEach(() => {
  listeners.length = 0;
  firestore.onSnapshot.mockClear();
});

test('the live query: "Novels Data" by "Date" descending, document changes only', () => {
  createFirestoreCatalogue().novelsQuery().subscribe(jest.fn(), jest.fn());
  const [q, options] = firestore.onSnapshot.mock.calls[0];
  expect(q).toEqual({ ref: { db: '[DEFAULT]', collection: 'Novels Data' }, constraints: [{ orderBy: ['Date', 'desc'] }] });
  expect(options).toEqual({ includeMetadataChanges: false });
});

test('snapshots map to documents whose missing fields fail and whose null fields read', () => {
  const next = jest.fn();
  createFirestoreCatalogue().novelsQuery().subscribe(next, jest.fn());
  listeners[0].next({ docs: [sdkDoc('n1', { title: 'A', image: null }), sdkDoc('n2', { title: 7 })] });
  const docs: NovelDocument[] = next.mock.calls[0][0];
  expect(docs.map((d) => d.id)).toEqual(['n1', 'n2']);
  expect(docs[0].get('image')).toBeNull();
  expect(docs[1].get('title')).toBe(7);
  expect(() => docs[1].get('pdf')).toThrow(FieldMissingError);
});

test('errors reach the subscriber; unsubscribing removes the listener', () => {
  const error = jest.fn();
  const unsubscribe = createFirestoreCatalogue().novelsQuery().subscribe(jest.fn(), error);
  listeners[0].error(new Error('permission-denied'));
  expect(error).toHaveBeenCalledWith(new Error('permission-denied'));
  unsubscribe();
  expect(listeners[0].removed).toBe(true);
});

test.each([
  ['present', { exists: () => true, data: () => ({ image: false }) }, { exists: true, data: { image: false } }],
  ['missing', { exists: () => false, data: () => undefined }, { exists: false, data: {} }],
])('the switch document %s: one read of "Data"/"Image"', async (_, snapshot, read) => {
  firestore.getDoc.mockResolvedValueOnce(snapshot);
  expect(await createFirestoreCatalogue().readImageSwitch()).toEqual(read);
  expect(firestore.getDoc).toHaveBeenLastCalledWith({ db: '[DEFAULT]', doc: 'Data/Image' });
});

test('a failed switch read fails the call', async () => {
  firestore.getDoc.mockRejectedValueOnce(new Error('unavailable'));
  await expect(createFirestoreCatalogue().readImageSwitch()).rejects.toThrow('unavailable');
});
