/** @jest-environment jsdom */
// The keeper writing a novel's blocks into IndexedDB (fake-indexeddb, a new one each test), read
// back as the reader reads a kept copy.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { BLOCK } from '@/reader/kept/keptBlocks.js';
import type { Version } from '@/reader/load/rangeAnswers.js';

/**
 * Types alone are taken here. The modules themselves are required in beforeEach, since an ordinary
 * import would hold on to one instance for the whole run.
 */
type Keeper = import('@/reader/kept/keeper.js').Keeper;
let keeper: typeof import('@/reader/kept/keeper.js').keeper;
let store: typeof import('@/reader/kept/keptStore.js');

beforeEach(() => {
  // Both modules hold the database (and the engine's quota) once opened: fresh ones each test.
  jest.resetModules();
  // A new factory starts with no databases, so nothing written by one test is there for the next.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  // Both are required after the reset, from the same module registry, so the test looks at the
  // store through modules as fresh as the keeper.
  ({ keeper } = require('@/reader/kept/keeper.js'));
  store = require('@/reader/kept/keptStore.js');
});
// Some tests replace methods on IDBObjectStore.prototype, which every store shares, and leaving
// them replaced would reach the tests after. The storage property can be deleted because
// engineQuota defines it as configurable.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (navigator as { storage?: unknown }).storage;
});

const ADDRESS = 'https://host/novels/harbour.pdf';
/** A file of `blocks` blocks, the last one short, whose bytes differ with `seed`. */
const fileOf = (blocks: number, seed = 0) => Uint8Array.from({ length: blocks * BLOCK - 1000 }, (_, i) => (i * 7 + seed + (i >> 8)) % 251);
/**
 * fileOf(3) and fileOf(3, 1) are equally long, so their versions differ only if the test gives
 * another ETag.
 */
const versionOf = (file: Uint8Array, etag = '"v1"'): Version => ({ length: file.length, etag, modified: null });
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);

/** A keeper for the file, told each write. */
function keeperOf(file: Uint8Array, { address = ADDRESS, version = versionOf(file), have = [] as [number, number][] } = {}) {
  // keeper gives null for a version without a validator; the cast holds because the versions used
  // here have an ETag. `have` lists the byte spans already stored.
  const kept = keeper(address, version, have) as Keeper;
  const writes: number[] = [];
  // The number told is the keeper's running count of blocks written, not the size of that write:
  // `[2, 4]` means two writes of two blocks each. Blocks it was told it had are not counted.
  kept.onwrite = (written) => writes.push(written);
  return { kept, writes };
}

/** Keeps the file whole under `address`, written at once. */
async function keepWhole(address: string, file: Uint8Array, version = versionOf(file)) {
  const { kept } = keeperOf(file, { address, version });
  kept.add(0, file);
  // Writes without waiting for the delay, so it works under fake timers with no clock to advance.
  await kept.flushNow();
  return kept;
}

/**
 * Promises and IndexedDB requests may go on through the functions left real. Were they faked too,
 * awaiting the store could wait for a clock that nobody advances. The date is faked, which
 * setSystemTime relies on.
 */
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

describe('blocks kept as they arrive', () => {
  test('each block is written once whole, those ready within a moment together, and the copy reads back whole with its version', async () => {
    fakeTimers();
    const file = fileOf(4);
    const { kept, writes } = keeperOf(file);
    let whole = false;
    // Noted by a callback rather than awaited, because the promise stays open until the last block
    // is stored.
    void kept.whole.then(() => (whole = true));
    // Block 0 whole, and block 1 from two pieces, the first of them with block 0's end.
    kept.add(0, file.slice(0, BLOCK + 10));
    // Block 0 is ready at 0 ms and block 1 at 150. Nothing is written by 199, and at 200 both go
    // in one write: the delay runs from the first ready block and is not started again by the
    // second.
    await jest.advanceTimersByTimeAsync(150);
    kept.add(BLOCK + 10, file.slice(BLOCK + 10, 2 * BLOCK + 5));
    await jest.advanceTimersByTimeAsync(49);
    expect(writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Advancing the clock starts the write; this waits until the database has finished it.
    await kept.writing;
    expect(writes).toEqual([2]);
    // Block 2 is not whole: not kept.
    const part = await store.recallKept(ADDRESS);
    // Spans are in bytes with the end left out, so the five bytes received of block 2 do not
    // appear.
    expect(part).toMatchObject({ version: versionOf(file), spans: [[0, 2 * BLOCK]], whole: false });
    expect(same(part!.bytes.subarray(0, 2 * BLOCK), file.subarray(0, 2 * BLOCK))).toBe(true);

    // The rest, out of order; the page being hidden writes it at once.
    kept.add(3 * BLOCK - 5, file.slice(3 * BLOCK - 5));
    // The last block is shorter than the others and is whole once the file's end is reached. This
    // piece then completes block 2, whose first five bytes came before, and gives block 3 nothing
    // it lacked.
    kept.add(2 * BLOCK + 5, file.slice(2 * BLOCK + 5, 3 * BLOCK - 5));
    // No time is advanced from here on, so this event is what causes the write.
    dispatchEvent(new Event('pagehide'));
    await kept.writing;
    expect(writes).toEqual([2, 4]);
    expect(whole).toBe(true);
    const copy = await store.recallKept(ADDRESS);
    expect(copy).toMatchObject({ version: versionOf(file), spans: [[0, file.length]], whole: true });
    expect(same(copy!.bytes, file)).toBe(true);
    expect(store.mayBeKept(ADDRESS)).toBe(true);
  });

  test('a keeper of a copy kept in part writes only the blocks missing, and is whole once they are', async () => {
    const file = fileOf(3);
    const first = keeperOf(file).kept;
    first.add(0, file.slice(0, BLOCK));
    await first.flushNow();
    // The spans come from the store rather than being written out here, so the test also shows
    // that recallKept's form is the one keeper accepts.
    const { spans } = (await store.recallKept(ADDRESS))!;

    const { kept, writes } = keeperOf(file, { have: spans });
    kept.add(0, file);
    await kept.flushNow();
    await kept.whole;
    // All three blocks were handed over, but block 0 was already stored and is not written again.
    expect(writes).toEqual([2]);
    const copy = await store.recallKept(ADDRESS);
    expect(copy?.whole).toBe(true);
    expect(same(copy!.bytes, file)).toBe(true);
  });

  test('a block changed in storage fails its check: the copy is dropped, never read', async () => {
    const file = fileOf(2);
    await keepWhole(ADDRESS, file);
    const db = await store.database();
    const tx = db.transaction(store.BLOCKS, 'readwrite');
    // A copy of the second block alone, so its buffer can be stored as it is and `file` stays
    // unchanged.
    const bytes = file.slice(BLOCK);
    // One bit is flipped and the length stays the same, so size or version cannot give the change
    // away.
    bytes[7] ^= 1;
    const blocks = tx.objectStore(store.BLOCKS);
    // The rest of the record is put back as it was read, its check included. The get must belong
    // to this same transaction: waiting on anything else here would let it finish before the put.
    blocks.put({ ...(await store.done(blocks.get([ADDRESS, 1]))), bytes: bytes.buffer }, [ADDRESS, 1]);
    await store.committed(tx);

    expect(await store.recallKept(ADDRESS)).toBeNull();
    // The note of what is kept has to go with the copy, or the reader would go on looking for it.
    expect(store.mayBeKept(ADDRESS)).toBe(false);
    const left = db.transaction([store.NOVELS, store.BLOCKS]);
    // Counting everything is enough because this novel was the only one stored. Its damaged block,
    // its good one and its entry must all be gone.
    expect(await store.done(left.objectStore(store.NOVELS).count())).toBe(0);
    expect(await store.done(left.objectStore(store.BLOCKS).count())).toBe(0);
  });

  test('another version under the same address replaces the kept one, never joined to it', async () => {
    const old = fileOf(3);
    await keepWhole(ADDRESS, old);
    // As long as the old file but with other bytes, so blocks of the two could be joined without
    // any sign in the length.
    const changed = fileOf(3, 1);
    const { kept } = keeperOf(changed, { version: versionOf(changed, '"v2"') });
    kept.add(0, changed.slice(0, BLOCK));
    await kept.flushNow();

    const copy = await store.recallKept(ADDRESS);
    expect(copy).toMatchObject({ version: versionOf(changed, '"v2"'), spans: [[0, BLOCK]], whole: false });
    expect(same(copy!.bytes.subarray(0, BLOCK), changed.subarray(0, BLOCK))).toBe(true);
    // What is not kept reads as zeros. Blocks left over from the old version would show here as
    // other bytes.
    expect(copy!.bytes.subarray(BLOCK).every((b) => b === 0)).toBe(true);
  });

  // A keeper is simply absent in these cases, without an error. The indexedDB deleted by the
  // second is put back by beforeEach.
  test.each([
    ['no validator to ask the host with', { length: 100, etag: null, modified: null }, () => {}],
    ['no IndexedDB', { length: 100, etag: '"v1"', modified: null }, () => delete (globalThis as { indexedDB?: unknown }).indexedDB],
  ])('none with %s', (_, version, setUp) => {
    setUp();
    expect(keeper(ADDRESS, version)).toBeNull();
  });
});

/** What the engine says the page may store. */
function engineQuota(quota: number) {
  const storage = { estimate: async () => ({ quota }), persist: jest.fn(async () => true) };
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
  return storage;
}

/**
 * recallKept also renews the time a novel was last opened, so this belongs at the end of a test,
 * once the order of dropping no longer matters.
 */
const keptOf = async (addresses: string[]) => {
  const copies = await Promise.all(addresses.map((a) => store.recallKept(a)));
  return addresses.filter((_, i) => copies[i]);
};

describe('the budget', () => {
  const tenSmall = Array.from({ length: 10 }, (_, i) => [`n${i}`, 1] as const);
  // In the second case `a`, `b` and `c` fill about four blocks of 4.5, and the new novel needs two
  // more. `a` was reopened, so `b` is the oldest; dropping its two blocks makes enough room, and
  // `c` stays. In the first the eleventh novel costs `n1`, as `n0` was reopened.
  test.each([
    { what: 'ten novels at most', quota: undefined, before: tenSmall, reopened: 'n0', blocks: 1, dropped: ['n1'] },
    {
      what: 'the bytes the engine allows',
      quota: 4.5 * BLOCK,
      before: [
        ['a', 1],
        ['b', 2],
        ['c', 1],
      ] as const,
      reopened: 'a',
      blocks: 2,
      dropped: ['b'],
    },
  ])('$what: the least recently opened novel goes first', async ({ quota, before, reopened, blocks, dropped }) => {
    fakeTimers();
    const storage = quota ? engineQuota(quota) : null;
    let now = 1_000;
    for (const [address, size] of before) {
      // Each opening gets a time of its own, a millisecond after the last. With equal times the
      // least recent novel would not be certain.
      jest.setSystemTime(now++);
      await keepWhole(address, fileOf(size));
    }
    jest.setSystemTime(now++);
    await store.recallKept(reopened);
    jest.setSystemTime(now++);
    await keepWhole('new', fileOf(blocks));

    const addresses = [...before.map(([a]) => a), 'new'];
    expect(await keptOf(addresses)).toEqual(addresses.filter((a) => !dropped.includes(a)));
    for (const address of dropped) expect(store.mayBeKept(address)).toBe(false);
    if (storage) expect(storage.persist).toHaveBeenCalled();
  });

  test('a write that fails for another reason than room drops no novel, and each stays noted as kept', async () => {
    fakeTimers();
    let now = 1_000;
    for (const [address, size] of tenSmall) {
      jest.setSystemTime(now++);
      await keepWhole(address, fileOf(size));
    }
    // Taken before the spy is set, so the replacement can still call the real method.
    const { put } = IDBObjectStore.prototype;
    // The keeper's write (novels and blocks in one transaction) is aborted once asked.
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      const request = put.call(this, value, key);
      const tx = this.transaction;
      // An abort made by a script leaves the transaction's error null, so this does not look like
      // a full storage. The two-store condition lets writes to the novels alone go through as
      // usual.
      if (this.name === store.NOVELS && tx.objectStoreNames.contains(store.BLOCKS)) request.addEventListener('success', () => tx.abort());
      return request;
    });
    const { kept } = keeperOf(fileOf(1));
    kept.add(0, fileOf(1));
    await kept.flushNow();
    // Ten are stored already, so keeping an eleventh would mean dropping `n0`. Since that write
    // came to nothing, `n0` must still be both stored and noted.
    for (const [address] of tenSmall) expect(store.mayBeKept(address)).toBe(true);
    expect(await keptOf(tenSmall.map(([a]) => a))).toEqual(tenSmall.map(([a]) => a));
  });

  // Of three whole blocks two fit in 2.5. The second flush then adds nothing to `writes`: neither
  // the third block nor the fourth is written later.
  test('a novel past the budget alone keeps what fits, then no more', async () => {
    engineQuota(2.5 * BLOCK);
    const file = fileOf(4);
    const { kept, writes } = keeperOf(file);
    kept.add(0, file.slice(0, 3 * BLOCK));
    await kept.flushNow();
    kept.add(3 * BLOCK, file.slice(3 * BLOCK));
    await kept.flushNow();
    expect(writes).toEqual([2]);
    expect(await store.recallKept(ADDRESS)).toMatchObject({ spans: [[0, 2 * BLOCK]], whole: false });
  });
});

type Refusal = 'as asked' | 'by the request' | 'at the commit';
/**
 * A size of 0 stands for a block deleted.
 */
type Change = { key: IDBValidKey; size: number };
/**
 * A storage with room for `room` bytes of blocks, which refuses a write past it with a
 * QuotaExceededError: thrown by the put, failing the put's request (WebKit, Firefox), or
 * aborting the transaction once its requests are done (Chromium). A refused write leaves nothing.
 */
function smallStorage(room: number, refusal: Refusal) {
  const quota = () => new DOMException('the storage is full', 'QuotaExceededError');
  // Blocks of completed transactions, by key. Changes wait in `writes` under their own transaction
  // until then, so an aborted one leaves this count as it was.
  const kept = new Map<string, Change>();
  const writes = new WeakMap<IDBTransaction, { changes: Map<string, Change>; pending: number; refused: boolean }>();
  const writeOf = (tx: IDBTransaction) => {
    let write = writes.get(tx);
    // The first request of a transaction makes its entry and the one listener that carries its
    // changes over. Later requests share it.
    if (!write) {
      const w = (write = { changes: new Map<string, Change>(), pending: 0, refused: false });
      writes.set(tx, w);
      tx.addEventListener('complete', () => w.changes.forEach((c, k) => (c.size ? kept.set(k, c) : kept.delete(k))));
    }
    return write;
  };
  /** A request of the write, counted so that a refused one aborts once the last is done. */
  const counted = (tx: IDBTransaction, request: IDBRequest) => {
    const write = writeOf(tx);
    write.pending++;
    request.addEventListener('success', () => {
      // Goes on only when no request is outstanding and the write was refused. With three puts,
      // two successes pass by and the third aborts.
      if (--write.pending || !write.refused) return;
      tx.abort();
      // Set by hand, since abort() leaves it null and the keeper could not tell a full storage
      // from another failure.
      (tx as { error: DOMException | null }).error = quota();
    });
    return request;
  };
  const proto = IDBObjectStore.prototype;
  const { put, delete: remove } = proto;
  jest.spyOn(proto, 'delete').mockImplementation(function (this: IDBObjectStore, query) {
    if (this.name === store.BLOCKS) {
      const { changes } = writeOf(this.transaction);
      // Looks at stored blocks and at those this transaction has put so far, so room freed by a
      // delete counts for the puts that follow in the same write. A delete may name one key or a
      // range.
      for (const [k, c] of [...kept, ...changes])
        if (query instanceof IDBKeyRange ? query.includes(c.key) : indexedDB.cmp(query, c.key) === 0) changes.set(k, { key: c.key, size: 0 });
    }
    return counted(this.transaction, remove.call(this, query));
  });
  jest.spyOn(proto, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
    const write = writeOf(this.transaction);
    // Array keys are compared by identity in a Map, so the key is turned into a string. Writes to
    // the novels take no room here.
    if (this.name === store.BLOCKS) write.changes.set(JSON.stringify(key), { key: key!, size: value.bytes.byteLength });
    // Later entries replace earlier ones under the same key: a block written again counts once,
    // and a deleted one counts 0.
    const used = [...new Map([...kept, ...write.changes]).values()].reduce((n, c) => n + c.size, 0);
    if (used > room && refusal === 'as asked') throw quota();
    // The put itself returns normally and its request fails later, so the refusal reaches the
    // caller as an error event rather than an exception.
    if (used > room && refusal === 'by the request')
      // fake-indexeddb's own step for a request, here one that fails as the storage's would.
      return (this.transaction as unknown as { _execRequestAsync: (r: object) => IDBRequest })._execRequestAsync({
        source: this,
        operation: () => {
          throw quota();
        },
      });
    // The put still goes ahead and succeeds; the refusal is held until the transaction's last
    // request is done.
    if (used > room) write.refused = true;
    return counted(this.transaction, put.call(this, value, key));
  });
}

describe.each<Refusal>(['as asked', 'by the request', 'at the commit'])('a storage full %s', (refusal) => {
  test('the other novels are dropped, and the write made again', async () => {
    // The two files need nearly four blocks together, so the second cannot be stored beside the
    // first but fits alone.
    smallStorage(3.5 * BLOCK, refusal);
    const other = fileOf(2, 5);
    await keepWhole('other', other);
    const file = fileOf(2);
    const { kept, writes } = keeperOf(file);
    kept.add(0, file);
    await kept.flushNow();
    // One entry: the write that was refused is not told to onwrite, only the one that succeeded.
    expect(writes).toEqual([2]);
    expect(await store.recallKept('other')).toBeNull();
    expect(store.mayBeKept('other')).toBe(false);
    const copy = await store.recallKept(ADDRESS);
    expect(copy?.whole).toBe(true);
    expect(same(copy!.bytes, file)).toBe(true);
  });

  test('what fits is kept, half a write at a time; then keeping stops, and the bytes still come', async () => {
    // Half of five rounds up to three, which fits in 3.5. Of the two left, half is one, and a
    // fourth block is too many, so there is nothing smaller to try.
    smallStorage(3.5 * BLOCK, refusal);
    const file = fileOf(6);
    const { kept, writes } = keeperOf(file);
    let whole = false;
    void kept.whole.then(() => (whole = true));
    kept.add(0, file.slice(0, 5 * BLOCK));
    await kept.flushNow();
    // Five blocks refused, then three of them written, then one of the other two refused.
    expect(writes).toEqual([3]);
    // The rest of the novel is still being read, so a keeper that has stopped must go on taking
    // bytes quietly.
    expect(() => kept.add(5 * BLOCK, file.slice(5 * BLOCK))).not.toThrow();
    await kept.flushNow();
    expect(writes).toEqual([3]);
    // `whole` stays unsettled rather than rejecting, so code waiting for a full copy is not told
    // of one that does not exist.
    expect(whole).toBe(false);
    const copy = await store.recallKept(ADDRESS);
    // The three blocks written before the storage filled remain a usable part of the copy, under
    // the right version.
    expect(copy).toMatchObject({ version: versionOf(file), spans: [[0, 3 * BLOCK]], whole: false });
    expect(same(copy!.bytes.subarray(0, 3 * BLOCK), file.subarray(0, 3 * BLOCK))).toBe(true);
  });
});
