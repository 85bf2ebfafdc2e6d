/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { resolve } from 'node:path';

import { checkHost } from '../../scripts/host-check.mjs';
import { preconditions, rangeHolds } from '../../scripts/conditional.mjs';
import { novelHost } from '../../scripts/novel-host.mjs';

const pdf = readFileSync(resolve(__dirname, '../../public/demo/pdfs/novel-02.pdf'));

// The host check, run against our own host as each kind of host behaves.
describe('novel:check-host', () => {
  test.each([
    { ranges: 'answered', failed: [] },
    { ranges: 'refused', failed: ['Accept-Ranges: bytes', 'a range answers 206', 'with Content-Range for the whole length', 'and just the bytes asked for'] },
    { ranges: 'ignored', failed: ['a range answers 206', 'with Content-Range for the whole length', 'and just the bytes asked for'] },
  ] as const)('a host whose ranges are $ranges fails $failed', async ({ ranges, failed }) => {
    const host = await novelHost({ files: { '/novel.pdf': pdf }, ranges });
    try {
      const rows = await checkHost(host.url('/novel.pdf'), ['null', 'http://127.0.0.1:8080']);
      expect(rows.filter((r) => !r.ok).map((r) => r.check)).toEqual(failed);
      // From each origin: allowed, the five headers exposed, the preflight answered.
      expect(rows.filter((r) => r.check.startsWith('from Origin: null')).length).toBe(7);
    } finally {
      await host.close();
    }
  });
});

describe('conditional requests, as a storage host answers them', () => {
  const version = { etag: '"abc"', lastModified: 'Mon, 01 Dec 2025 10:00:00 GMT' };
  test.each([
    [{}, 'go on'],
    [{ 'if-none-match': '"abc"' }, 'not modified'],
    [{ 'if-none-match': 'W/"abc", "x"' }, 'not modified'],
    [{ 'if-none-match': '"old"' }, 'go on'],
    [{ 'if-modified-since': 'Mon, 01 Dec 2025 10:00:00 GMT' }, 'not modified'],
    [{ 'if-modified-since': 'Sun, 30 Nov 2025 10:00:00 GMT' }, 'go on'],
    // If-None-Match decides alone where both are sent.
    [{ 'if-none-match': '"old"', 'if-modified-since': 'Mon, 01 Dec 2025 10:00:00 GMT' }, 'go on'],
    [{ 'if-match': '"old"' }, 'failed'],
    [{ 'if-match': 'W/"abc"' }, 'failed'],
    [{ 'if-unmodified-since': 'Sun, 30 Nov 2025 10:00:00 GMT' }, 'failed'],
  ])('%p: %s', (headers, answer) => {
    expect(preconditions('GET', headers, version)).toBe(answer);
  });
  test.each([
    [{}, true],
    [{ 'if-range': '"abc"' }, true],
    [{ 'if-range': '"old"' }, false],
    [{ 'if-range': 'W/"abc"' }, false],
    [{ 'if-range': 'Mon, 01 Dec 2025 10:00:00 GMT' }, true],
    [{ 'if-range': 'Sun, 30 Nov 2025 10:00:00 GMT' }, false],
  ])('a range with %p counts: %s', (headers, holds) => {
    expect(rangeHolds(headers, version)).toBe(holds);
  });

  /** Status and headers of one GET; the body is let go. */
  const ask = (url: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: Record<string, string> }>((resolve, reject) => {
      const req = request(url, { headers }, (res) => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string> });
        res.destroy();
      });
      req.on('error', reject);
      req.end();
    });

  test('the host: 304 for the version asked about, the whole new file for a range of an old one, another date for each version', async () => {
    let file = pdf;
    const host = await novelHost({ files: { '/novel.pdf': () => file } });
    try {
      const first = await ask(host.url('/novel.pdf'), { range: 'bytes=0-0' });
      const etag = first.headers.etag;
      expect([first.status, first.headers['cache-control']]).toEqual([206, 'private, max-age=0']);
      await expect(ask(host.url('/novel.pdf'), { 'if-none-match': etag }).then((r) => [r.status, r.headers.etag])).resolves.toEqual([304, etag]);
      file = Buffer.concat([pdf, Buffer.from('%\n')]);
      const changed = await ask(host.url('/novel.pdf'), { range: 'bytes=0-0', 'if-range': etag });
      expect([changed.status, Number(changed.headers['content-length'])]).toEqual([200, file.length]);
      expect(Date.parse(changed.headers['last-modified'])).toBeGreaterThan(Date.parse(first.headers['last-modified']));
      expect(host.log.map((e) => e.conditions)).toEqual([[], [`If-None-Match: ${etag}`], [`If-Range: ${etag}`]]);
    } finally {
      await host.close();
    }
  });
});
