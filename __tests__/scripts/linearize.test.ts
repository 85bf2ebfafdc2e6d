/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { linearization, prepareNovel } from '../../scripts/linearize.mjs';
import { novelPdf } from '../../scripts/novel-pdf.mjs';

// qpdf (Debian's package) does the rewriting; .ci/run installs it.
const dir = mkdtempSync(join(tmpdir(), 'linearize-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run novel:prepare', () => {
  test('linearizes a novel: the same pages, the first page’s objects first, sizes said', () => {
    const book = novelPdf({ title: 'Prepared', chapters: 3, pagesPerChapter: 3, seed: 2, illustrated: { cover: 60_000, chapter: 40_000 } });
    writeFileSync(join(dir, 'in.pdf'), book.bytes);
    expect(linearization(book.bytes)).toBeNull();
    const report = prepareNovel(join(dir, 'in.pdf'), join(dir, 'out.pdf'));
    const out = readFileSync(join(dir, 'out.pdf'));
    expect(report.before).toEqual({ bytes: book.bytes.length, pages: book.pages, linearized: false, clean: false });
    expect(report.after).toEqual({ bytes: out.length, pages: book.pages, linearized: true, clean: true });
    const dict = linearization(out)!;
    expect(dict).toEqual({ length: out.length, firstPageEnd: report.firstPageEnd, pages: book.pages });
    // The cover (60 KB) and the title page come first; the chapters' pictures after.
    expect(report.firstPageEnd).toBeGreaterThan(60_000);
    expect(report.firstPageEnd).toBeLessThan(out.length / 2);
  });

  test('says plainly that a file that is no PDF cannot be read', () => {
    writeFileSync(join(dir, 'broken.pdf'), '%PDF-1.4\nnothing else\n');
    expect(() => prepareNovel(join(dir, 'broken.pdf'), join(dir, 'broken-out.pdf'))).toThrow(/qpdf cannot read .*broken\.pdf/);
  });
});
