/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { checkHost } from '../../scripts/host-check.mjs';
import { novelHost, parseRange } from '../../scripts/novel-host.mjs';

const pdf = readFileSync(resolve(__dirname, '../../public/demo/pdfs/novel-02.pdf'));

describe('a Range header', () => {
  test.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('%s of 1000 bytes', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});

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
