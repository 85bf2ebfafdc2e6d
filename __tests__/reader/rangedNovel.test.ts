/** @jest-environment node */
import { CHANGED, parseContentRange, RangedNovel } from '@/reader/load/rangedNovel.js';

// A file of a million bytes that are not all alike, so a byte in the wrong place shows.
const LENGTH = 1_000_000;
const file = Uint8Array.from({ length: LENGTH }, (_, i) => (i * 7 + (i >> 8)) % 251);
const ETAG = '"v1"';

/** A body this side writes to as the test goes on. */
function controlled() {
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
  return { stream, push: (b: Uint8Array) => control.enqueue(b), fail: (e: Error) => control.error(e) };
}

type Answer = (begin: number, end: number) => Response;
const partial: Answer = (begin, end) =>
  new Response(file.slice(begin, end), { status: 206, headers: { 'content-range': `bytes ${begin}-${end - 1}/${LENGTH}`, etag: ETAG } });

/** Lets every step queued so far run (promises, stream reads); no clock involved. */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((ok) => setImmediate(ok));
};

function setUp(answer: Answer = partial) {
  const asked: [number, number][] = [];
  const signals: AbortSignal[] = [];
  global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    const [, b, e] = /bytes=(\d+)-(\d+)/.exec(String((init?.headers as Record<string, string>).Range))!.map(Number);
    asked.push([b, e + 1]);
    return answer(b, e + 1);
  }) as typeof fetch;
  const first = controlled();
  const controller = new AbortController();
  controller.signal.addEventListener('abort', () => signals.push(controller.signal));
  const novel = new RangedNovel({
    url: 'https://host/novel.pdf',
    length: LENGTH,
    validators: { etag: ETAG, modified: null },
    start: file.slice(0, 1000),
    body: first.stream.getReader(),
    controller,
  });
  const heard = { prefix: [] as Uint8Array[], ranges: [] as [number, Uint8Array][], done: 0 };
  novel.attach({ prefix: (c) => heard.prefix.push(c), range: (b, c) => heard.ranges.push([b, c]), done: () => heard.done++ });
  return { novel, first, asked, heard, firstStopped: () => controller.signal.aborted };
}

/** Compared as buffers: a deep comparison of a million numbers takes jest half a minute. */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);
const joined = (chunks: Uint8Array[]) => Buffer.concat(chunks);

describe('a novel read by ranges', () => {
  test('a range far ahead of the first request is asked for alone; the first stops where it reaches it; the rest comes by one range; every byte once', async () => {
    const { novel, first, asked, heard, firstStopped } = setUp();
    novel.request(600_000, 665_536);
    // Right ahead of the first request: left to it.
    novel.request(2_000, 3_000);
    await settle();
    expect(asked).toEqual([[600_000, 665_536]]);
    expect(heard.ranges.map(([b, c]) => [b, c.length])).toEqual([[600_000, 65_536]]);
    expect(same(heard.ranges[0][1], file.subarray(600_000, 665_536))).toBe(true);

    first.push(file.slice(1000, 300_000));
    await settle();
    expect(heard.ranges.map(([b]) => b)).toEqual([600_000, 2_000]);
    first.push(file.slice(300_000, 600_000));
    await settle();
    expect(firstStopped()).toBe(true);
    expect(asked).toEqual([
      [600_000, 665_536],
      [665_536, LENGTH],
    ]);
    expect(same(await novel.whole, file)).toBe(true);
    // Fetched: the first request's 600,000 bytes, then 65,536 and 334,464 by ranges.
    expect(600_000 + asked.reduce((n, [b, e]) => n + e - b, 0)).toBe(LENGTH);
    expect(same(joined(heard.prefix), file)).toBe(true);
    expect(heard.done).toBe(1);
  });

  test.each<[string, Answer]>([
    [
      'another length',
      (b, e) => new Response(file.slice(b, e), { status: 206, headers: { 'content-range': `bytes ${b}-${e - 1}/${LENGTH + 10}`, etag: ETAG } }),
    ],
    ['another ETag', (b, e) => new Response(file.slice(b, e), { status: 206, headers: { 'content-range': `bytes ${b}-${e - 1}/${LENGTH}`, etag: '"v2"' } })],
    ['a range past its end', () => new Response('', { status: 416, headers: { 'content-range': 'bytes */900000' } })],
  ])('a range from a file of %s fails the novel, and hands nothing on', async (_, answer) => {
    const { novel, heard, firstStopped } = setUp(answer);
    novel.request(900_000, LENGTH);
    await expect(novel.whole).rejects.toBe(CHANGED);
    expect(heard.ranges).toEqual([]);
    expect(firstStopped()).toBe(true);
  });

  test('a host that answers a range with the whole file is asked for no more ranges; the first request brings what was asked', async () => {
    const { novel, first, asked, heard } = setUp(() => new Response(file, { status: 200, headers: { etag: ETAG } }));
    novel.request(900_000, 965_536);
    await settle();
    novel.request(700_000, 765_536);
    await settle();
    expect(asked).toEqual([[900_000, 965_536]]);
    first.push(file.slice(1000, LENGTH));
    expect(same(await novel.whole, file)).toBe(true);
    expect(heard.ranges.map(([b]) => b).sort()).toEqual([700_000, 900_000]);
  });

  test('bytes left to the first request come by range once it has brought nothing for a second (a host holding its answer)', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { novel, first, asked, heard, firstStopped } = setUp();
      first.push(file.slice(1000, 200_000));
      await settle();
      novel.request(196_608, 262_144);
      await settle();
      jest.advanceTimersByTime(900);
      await settle();
      expect(asked).toEqual([]);
      jest.advanceTimersByTime(200);
      await settle();
      expect(heard.ranges.map(([b, c]) => [b, c.length])).toEqual([[196_608, 65_536]]);
      expect(same(heard.ranges[0][1], file.subarray(196_608, 262_144))).toBe(true);
      // The first request, going on again, brings the rest; no other range is asked for.
      expect(firstStopped()).toBe(false);
      first.push(file.slice(200_000, LENGTH));
      expect(same(await novel.whole, file)).toBe(true);
      expect(asked).toEqual([[200_000, 262_144]]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the first request failing part way fails the novel', async () => {
    const { novel, first } = setUp();
    first.push(file.slice(1000, 5000));
    first.fail(new TypeError('network error'));
    await expect(novel.whole).rejects.toThrow('network error');
  });

  test.each([
    ['bytes 0-99/1234', { begin: 0, end: 100, total: 1234 }],
    ['bytes 5-5/6', { begin: 5, end: 6, total: 6 }],
    ['bytes */1234', null],
    ['bytes 9-3/20', null],
    [null, null],
  ])('Content-Range %p', (header, range) => {
    expect(parseContentRange(header)).toEqual(range);
  });
});
