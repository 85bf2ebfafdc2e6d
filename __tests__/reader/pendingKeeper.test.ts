/** @jest-environment node */
import type { Keep } from '@/reader/contract.js';
import { PendingKeeper, pendingKeeper } from '@/reader/kept/pendingKeeper.js';
import type { Version } from '@/reader/load/rangeAnswers.js';

/**
 * Taken from pendingKeeper's own parameter, so the fakes stop compiling if what the viewer's
 * script hands over changes its type.
 */
type KeeperCode = Parameters<typeof pendingKeeper>[0] extends Promise<infer T> ? T : never;

const ADDRESS = 'https://host/novels/harbour.pdf';
const VERSION: Version = { length: 300, etag: '"v1"', modified: null };
/**
 * Ten equal bytes, so the first one is enough to tell which chunk arrived.
 */
const bytes = (n: number) => new Uint8Array(10).fill(n);

/** The viewer's script, to come (or fail) when the test says. */
function viewerScript() {
  let arrive!: (code: KeeperCode) => void;
  let fail!: (error: Error) => void;
  // A promise runs its function at once, so both callbacks are set before the return; that is what
  // the `!` above counts on.
  const code = new Promise<KeeperCode>((resolve, reject) => ((arrive = resolve), (fail = reject)));
  return { code, arrive, fail };
}

/** A keeper that notes what it is given. */
function fakeKeeper() {
  const added: [number, number][] = [];
  let whole!: () => void;
  // Notes each chunk as its offset and first byte. `onwrite` starts as null and is for the code
  // under test to set.
  const keep: Keep = { add: (at, chunk) => void added.push([at, chunk[0]]), onwrite: null, whole: new Promise<void>((resolve) => (whole = resolve)) };
  const code = jest.fn((_address: string, _version: Version, _have?: [number, number][]) => keep);
  return { keep, code, added, whole: () => whole() };
}

/** Whether the promise has settled once every step queued so far has run. */
async function settled(promise: Promise<unknown>) {
  // Resolving and rejecting both count, so false means still pending. Ten turns of the event loop
  // give chained promise steps time to run.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 10; i++) await new Promise((ok) => setImmediate(ok));
  return done;
}

beforeEach(() => {
  // Only whether the engine has IndexedDB is read here.
  (globalThis as { indexedDB?: unknown }).indexedDB = {};
});
// Deleting a property that is already gone does no harm, as happens after the case that removes it
// itself.
afterEach(() => delete (globalThis as { indexedDB?: unknown }).indexedDB);

describe('bytes held for the keeper', () => {
  test('bytes that come before the keeper are handed to it in order once it is in, those after at once; its writes and its end are told', async () => {
    const script = viewerScript();
    const fake = fakeKeeper();
    // The cast drops null, which pendingKeeper answers where nothing can be kept.
    const held = pendingKeeper(script.code, ADDRESS, VERSION, [[0, 10]]) as PendingKeeper;
    const writes: number[] = [];
    held.onwrite = (written) => writes.push(written);
    // Offsets 10, 0, 20 are out of order on purpose: the keeper must get them as they came, not
    // sorted.
    held.add(10, bytes(1));
    held.add(0, bytes(2));
    held.add(20, bytes(3));
    expect(fake.code).not.toHaveBeenCalled();

    script.arrive(fake.code);
    await settled(script.code);
    expect(fake.code).toHaveBeenCalledWith(ADDRESS, VERSION, [[0, 10]]);
    held.add(30, bytes(4));
    expect(fake.added).toEqual([
      [10, 1],
      [0, 2],
      [20, 3],
      [30, 4],
    ]);
    // Calls what the held keeper put on the real one, so a write of 2 has to come out at the
    // listener set before the script arrived.
    fake.keep.onwrite?.(2);
    expect(writes).toEqual([2]);
    expect(await settled(held.whole)).toBe(false);
    fake.whole();
    expect(await settled(held.whole)).toBe(true);
  });

  test.each([
    ['a version the host cannot be asked about again', { length: 300, etag: null, modified: null }, () => {}],
    ['an engine without IndexedDB', VERSION, () => delete (globalThis as { indexedDB?: unknown }).indexedDB],
  ])('nothing is held for %s', (_, version, setUp) => {
    setUp();
    // The script has not arrived at this point: the null comes at once, from the version and the
    // engine alone.
    expect(pendingKeeper(viewerScript().code, ADDRESS, version)).toBeNull();
  });

  test.each([
    ['the viewer’s script failed', (s: ReturnType<typeof viewerScript>) => s.fail(new Error('viewer.js did not load'))],
    ['the storage cannot keep the novel', (s: ReturnType<typeof viewerScript>) => s.arrive(() => null)],
  ])('where %s, what was held is let go, nothing is kept and nothing fails', async (_, end) => {
    const script = viewerScript();
    const held = pendingKeeper(script.code, ADDRESS, VERSION) as PendingKeeper;
    held.add(0, bytes(1));
    end(script);
    // False shows that `whole` neither resolves nor rejects: nothing was kept, and no failure
    // reaches the caller.
    expect(await settled(held.whole)).toBe(false);
    expect(held.held).toBeNull();
    // Bytes go on coming after the end. Adding them must not start a new hold, or they would pile
    // up with no keeper to take them.
    expect(() => held.add(10, bytes(2))).not.toThrow();
    expect(held.held).toBeNull();
    expect(held.keeper).toBeNull();
  });
});
