/** @jest-environment node */
import { checkKept, fetchNovel, NOT_PDF } from '@/reader/load/fetchNovel.js';
import type { Version } from '@/reader/load/rangeAnswers.js';

/**
 * Another origin than the one beforeEach gives the reader, which matters where a failed request is
 * asked a second time.
 */
const TARGET = 'http://127.0.0.1:9000/novels/harbour.pdf';
const ETAG = '"v1"';
/** A PDF's bytes: its signature, then bytes that are not all alike. */
const pdfOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i < 8 ? '%PDF-1.7'.charCodeAt(i) : (i * 7 + (i >> 8)) % 251));
/**
 * Longer than the first kilobyte in which the signature is looked for. The bytes depend on their
 * position, so a lost or misplaced chunk shows when they are compared.
 */
const FILE = pdfOf(3000);
/**
 * About four kilobytes with no PDF signature, so it too runs past the first kilobyte.
 */
const PAGE = new TextEncoder().encode(`<!doctype html><title>Not found</title>${'<p>Nothing here.</p>'.repeat(200)}`);
/**
 * The offset and length are passed because an array may be a view into a larger buffer; without
 * them the whole buffer would be compared.
 */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);
/**
 * cut(FILE, 1000, 2000) gives bytes 0–1000, 1000–2000 and 2000–3000: the last piece finds no end
 * in `at` and takes the length instead.
 */
const cut = (bytes: Uint8Array, ...at: number[]) => [0, ...at].map((b, i) => bytes.slice(b, at[i] ?? bytes.length));

/** An answer whose body hands out one chunk a read, noting how many were read and whether it was let go. */
function answer(chunks: Uint8Array[], { status = 200, headers = {} as Record<string, string> } = {}) {
  // The stream goes on changing this object after it is returned, so a test reads it at the moment
  // it wants to check.
  const body = { read: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>(
    {
      // With a high water mark of 0 the stream pulls when a read is waiting, not ahead of it. The
      // default would pull one chunk at once, and body.read would count a chunk nobody asked for.
      pull(c) {
        if (body.read < chunks.length) c.enqueue(chunks[body.read++]);
        else c.close();
      },
      // A stream read to its end never comes here, so `cancelled` is true only for a body let go
      // early.
      cancel: () => void (body.cancelled = true),
    },
    { highWaterMark: 0 },
  );
  return { response: new Response(stream, { status, headers }), body };
}
/**
 * The length is what the host says, not measured from the body, so a test can make the two differ.
 * Headers in `more` win over those above them.
 */
const pdfHeaders = (length = FILE.length, more: Record<string, string> = {}) => ({
  'content-type': 'application/pdf',
  'content-length': String(length),
  etag: ETAG,
  ...more,
});

/** A keeper for the version the answer names, holding what it is given. */
function keeper() {
  // Each chunk is copied as it arrives, so a buffer changed or reused later does not alter what
  // was recorded.
  const chunks: [number, Uint8Array][] = [];
  // A mock, so a test can read both the version it was asked for and the very object it handed
  // back.
  const keep = jest.fn((_version: Version) => ({ add: (at: number, chunk: Uint8Array) => void chunks.push([at, chunk.slice()]) }));
  /** What it was given, in place; each byte once. */
  const bytes = () => {
    // Sized to the furthest end of any chunk. With no chunks it is empty, which is how a test sees
    // that nothing was kept.
    const all = new Uint8Array(chunks.reduce((n, [at, c]) => Math.max(n, at + c.length), 0));
    let at = 0;
    for (const [begin, chunk] of [...chunks].sort((a, b) => a[0] - b[0])) {
      // A gap makes `begin` greater than `at`, and a byte given twice makes it less. The sort
      // above lets chunks arrive in any order.
      expect(begin).toBe(at);
      all.set(chunk, begin);
      at += chunk.length;
    }
    return all;
  };
  return { keep, bytes };
}

let fetched: jest.Mock<Promise<Response>, [string, RequestInit?]>;
/**
 * Each request takes the next answer from the list, and an Error there rejects as fetch does when
 * the network fails. The list must cover every request: one too many gets undefined.
 */
const answerWith = (...responses: (Response | Error)[]) => {
  fetched = jest.fn(async (_url: string, _init?: RequestInit) => {
    const next = responses.shift()!;
    if (next instanceof Error) throw next;
    return next;
  });
  global.fetch = fetched as unknown as typeof fetch;
};
beforeEach(() => {
  // The reader document's origin.
  (globalThis as { location?: unknown }).location = { origin: 'http://localhost:8081' };
});
afterEach(() => delete (globalThis as { location?: unknown }).location);

describe('a novel read whole', () => {
  // In the third case the first chunk is just `%PD`, so the signature cannot be told until the
  // second chunk is joined to it.
  test.each([
    ['said to be a PDF', pdfHeaders(), [1000, 2000], false],
    ['of no type, known by its signature in its first kilobyte', { 'content-length': String(FILE.length), etag: ETAG }, [1000, 2000], false],
    [
      'of a type that says nothing, its signature past a short first chunk',
      pdfHeaders(FILE.length, { 'content-type': 'application/octet-stream' }),
      [3, 1500],
      false,
    ],
    ['asked for again, past the browser’s cache', pdfHeaders(), [1000, 2000], true],
  ])('%s: every byte, the share told as it comes, and kept', async (_, headers, at, again) => {
    answerWith(answer(cut(FILE, ...at), { headers }).response);
    const progress = jest.fn();
    const kept = keeper();
    const novel = await fetchNovel(TARGET, again, progress, { keep: kept.keep });
    expect(same(novel.bytes!, FILE)).toBe(true);
    // One call a chunk, each with the share read so far: cuts at 3 and 1500 of 3000 bytes give
    // 0.001, 0.5 and 1. A chunk held back while the signature is sought still counts.
    expect(progress.mock.calls.map(([share]) => share)).toEqual([...at, FILE.length].map((n) => n / FILE.length));
    // `reload` goes to the host past the browser's cache, and still stores the new answer there.
    expect(fetched.mock.calls[0][1]).toMatchObject({ cache: again ? 'reload' : 'default', credentials: 'same-origin' });
    // `modified` is null because the answer has no Last-Modified header; the ETag alone is enough
    // to keep it by.
    expect(kept.keep).toHaveBeenCalledWith({ length: FILE.length, etag: ETAG, modified: null });
    expect(same(kept.bytes(), FILE)).toBe(true);
    expect(novel.keep).not.toBeNull();
  });

  // The gzip answer says 1200 but yields 3000 bytes once decoded, so after the second chunk a
  // share would be 2000/1200, more than the whole. Nor could that length describe the version
  // kept.
  test.each([
    ['no length', { 'content-type': 'application/pdf', etag: ETAG }],
    ['a length of its encoded bytes', pdfHeaders(1200, { 'content-encoding': 'gzip' })],
  ])('an answer with %s is read, and neither kept nor told as a share', async (_, headers) => {
    answerWith(answer(cut(FILE, 1000, 2000), { headers }).response);
    const progress = jest.fn();
    const kept = keeper();
    const novel = await fetchNovel(TARGET, false, progress, { keep: kept.keep });
    expect(same(novel.bytes!, FILE)).toBe(true);
    expect(kept.keep).not.toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
  });

  test('an answer already in hand is read, not asked for again', async () => {
    // No answers, but a new mock, so the check that nothing was fetched looks at this test's calls
    // alone.
    answerWith();
    const { response } = answer([FILE], { headers: pdfHeaders() });
    const novel = await fetchNovel(TARGET, false, () => {}, { answer: response });
    expect(same(novel.bytes!, FILE)).toBe(true);
    expect(fetched).not.toHaveBeenCalled();
  });

  test('an engine whose answers have no readable body: the bytes at once', async () => {
    const response = {
      status: 200,
      ok: true,
      headers: new Headers(pdfHeaders()),
      body: null,
      // A copy, so the buffer handed over is not the one FILE itself uses.
      arrayBuffer: async () => FILE.slice().buffer,
    } as unknown as Response;
    const kept = keeper();
    const novel = await fetchNovel(TARGET, false, () => {}, { answer: response, keep: kept.keep });
    expect(same(novel.bytes!, FILE)).toBe(true);
    expect(same(kept.bytes(), FILE)).toBe(true);
  });
});

describe('a host that answers ranges', () => {
  const LARGE = pdfOf(200_000);
  test('hands the novel on to be read by ranges from the first request’s answer: no byte lost or read twice', async () => {
    // The pieces are 5000, 115,000 and 80,000 bytes. The first holds the signature but far from
    // the whole file, so there is something left to read by ranges.
    const { response, body } = answer(cut(LARGE, 5000, 120_000), { headers: pdfHeaders(LARGE.length, { 'accept-ranges': 'bytes' }) });
    answerWith(response);
    const progress = jest.fn();
    const kept = keeper();
    const novel = await fetchNovel(TARGET, false, progress, { keep: kept.keep });
    expect(novel.bytes).toBeUndefined();
    expect(novel.ranges!.length).toBe(LARGE.length);
    // Just the first piece has been read when the novel is handed on; the rest of the body waits
    // for the reader to attach.
    expect(body.read).toBe(1);
    novel.ranges!.attach({ prefix: () => {}, range: () => {}, done: () => {} });
    expect(same(await novel.ranges!.whole, LARGE)).toBe(true);
    // Still the one request: the bytes after the first 5000 came from the body already open, not
    // from a second download.
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(same(kept.bytes(), LARGE)).toBe(true);
    // The keeper made for the first chunk is passed on with the novel, so one keeper sees the
    // bytes from start to end.
    expect(novel.keep).toBe(kept.keep.mock.results[0].value);
  });

  test('a file that came whole in its first chunk is not read by ranges', async () => {
    // The host offers ranges here too, but the first chunk is already as long as the file.
    answerWith(answer([FILE], { headers: pdfHeaders(FILE.length, { 'accept-ranges': 'bytes' }) }).response);
    const novel = await fetchNovel(TARGET, false, () => {});
    expect(novel.ranges).toBeUndefined();
    expect(same(novel.bytes!, FILE)).toBe(true);
  });
});

describe('what is not a novel', () => {
  // The last column is how many chunks may be read. Of the untyped page the first 600 bytes settle
  // nothing, and the second chunk reaches 1200, past the kilobyte. The 300-byte answer is settled
  // by its end, which is not counted as a chunk.
  test.each([
    ['a page said to be one', [PAGE], 200, { 'content-type': 'text/html' }, 1],
    ['a host’s page for a missing file', [PAGE], 404, { 'content-type': 'text/html; charset=utf-8' }, 1],
    ['bytes of no type, without the signature in their first kilobyte', cut(PAGE, 600, 1200, 2000), 200, {}, 2],
    ['a few bytes of no type, without the signature', [PAGE.slice(0, 300)], 200, {}, 1],
  ])('%s is NOT_PDF, read no further than needed, and not kept', async (_, chunks, status, headers, read) => {
    const { response, body } = answer(chunks, { status, headers: { 'content-length': String(chunks.reduce((n, c) => n + c.length, 0)), ...headers } });
    answerWith(response);
    const kept = keeper();
    // toBe asks for the NOT_PDF object itself, so callers can tell this failure by identity rather
    // than by its message.
    await expect(fetchNovel(TARGET, false, () => {}, { keep: kept.keep })).rejects.toBe(NOT_PDF);
    expect(body.read).toBe(read);
    // What matters is that no bytes were given; the test does not say whether a keeper was asked
    // for.
    expect(kept.bytes()).toHaveLength(0);
  });

  test('a PDF in a failed answer fails, kept by no keeper', async () => {
    // The type and signature are those of a PDF, so the status alone makes this fail, and the
    // error names the status instead of being NOT_PDF.
    const { response, body } = answer([FILE], { status: 500, headers: pdfHeaders() });
    answerWith(response);
    const kept = keeper();
    await expect(fetchNovel(TARGET, false, () => {}, { keep: kept.keep })).rejects.toThrow('status 500');
    expect(kept.keep).not.toHaveBeenCalled();
    expect(body.cancelled).toBe(true);
  });

  // One error object for all the cases: toBe then shows that the first failure is passed on as it
  // was, not wrapped.
  const offline = new TypeError('Failed to fetch');
  // A no-cors request succeeds even where CORS rules hide the answer, so a second request that
  // works shows the host is there and only refuses the reader. Within the reader's own origin CORS
  // plays no part, and there is no second request.
  test.each([
    ['of the reader’s origin', 'http://localhost:8081/novels/harbour.pdf', [offline], offline, 1],
    ['of another origin that answers opaque requests (its CORS rules refuse the reader)', TARGET, [offline, new Response('')], NOT_PDF, 2],
    ['of another origin that does not answer at all', TARGET, [offline, offline], offline, 2],
  ])('a request that fails, for a novel %s', async (_, target, answers, error, asked) => {
    answerWith(...answers);
    await expect(fetchNovel(target, false, () => {})).rejects.toBe(error);
    expect(fetched).toHaveBeenCalledTimes(asked);
    if (asked > 1) expect(fetched.mock.calls[1][1]).toMatchObject({ mode: 'no-cors', credentials: 'omit' });
  });
});

describe('a kept copy checked with its host', () => {
  // The dated version is also compared with answers that carry no Last-Modified. Those count as
  // the same, so a missing date is not a difference.
  const KEPT: Version = { length: FILE.length, etag: ETAG, modified: 'Mon, 01 Dec 2025 10:00:00 GMT' };
  // The number after the slash is the length of the whole file, which is how one byte's answer can
  // show a change of length.
  const first = (total: number, more: Record<string, string> = {}) => ({ 'content-range': `bytes 0-0/${total}`, etag: ETAG, ...more });
  // A 206 without Content-Range is unknown even though its ETag matches. The 416 names a length of
  // 0 against the 3000 kept, so it counts as changed rather than as an error.
  test.each([
    ['the first byte of the same version', 'same', 206, [FILE.slice(0, 1)], first(FILE.length)],
    ['the first byte of a file of another ETag', 'changed', 206, [FILE.slice(0, 1)], first(FILE.length, { etag: '"v2"' })],
    ['the first byte of a file of another length', 'changed', 206, [FILE.slice(0, 1)], first(FILE.length + 1)],
    ['the first byte of a file of another date', 'changed', 206, [FILE.slice(0, 1)], first(FILE.length, { 'last-modified': 'Tue, 02 Dec 2025 10:00:00 GMT' })],
    ['a range it does not name', 'unknown', 206, [FILE.slice(0, 1)], { etag: ETAG }],
    ['the whole file of the same version (ranges not answered)', 'same', 200, [FILE], pdfHeaders()],
    ['no first byte: a file now empty', 'changed', 416, [], { 'content-range': 'bytes */0' }],
    ['an error', 'unknown', 503, [PAGE], { 'content-type': 'text/html' }],
  ])('answered with %s: %s', async (_, state, status, chunks, headers) => {
    const { response, body } = answer(chunks, { status, headers });
    answerWith(response);
    expect(await checkKept(TARGET, KEPT)).toEqual({ state });
    // `no-store` keeps the browser's cache out of it: a cached answer would say nothing of what
    // the host holds now.
    expect(fetched).toHaveBeenCalledWith(TARGET, expect.objectContaining({ headers: { Range: 'bytes=0-0' }, cache: 'no-store' }));
    // Let go unread: the whole file of the same version is not downloaded again.
    expect(body.cancelled).toBe(true);
    expect(body.read).toBeLessThanOrEqual(1);
  });

  test('no answer: unknown', async () => {
    // The rejected request becomes a state, so a caller offline need not catch anything.
    answerWith(new TypeError('Failed to fetch'));
    expect(await checkKept(TARGET, KEPT)).toEqual({ state: 'unknown' });
  });

  test('the whole file of another version is changed, and its answer is the new novel, read without asking again', async () => {
    const changed = pdfOf(2500);
    // Two pieces, 1000 and 1500 bytes, still unread after the check.
    const { response, body } = answer(cut(changed, 1000), { headers: pdfHeaders(changed.length, { etag: '"v2"' }) });
    answerWith(response);
    const check = await checkKept(TARGET, KEPT);
    expect(check).toEqual({ state: 'changed', answer: response });
    // Cancelling here would leave fetchNovel a body it could not read.
    expect(body.cancelled).toBe(false);
    const kept = keeper();
    const novel = await fetchNovel(TARGET, false, () => {}, { answer: check.answer, keep: kept.keep });
    expect(same(novel.bytes!, changed)).toBe(true);
    // The new file's length and ETag, so its bytes are not kept under the old version.
    expect(kept.keep).toHaveBeenCalledWith({ length: changed.length, etag: '"v2"', modified: null });
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});
