/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { checkHost } from '../../scripts/host-check.mjs';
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
