/** @jest-environment node */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { linearization, prepareNovel } from '../../scripts/linearize.mjs';
import { novelPdf } from '../../scripts/novel-pdf.mjs';

// qpdf as WebAssembly does the rewriting: no program of the system's is run.
const dir = mkdtempSync(join(tmpdir(), 'linearize-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run novel:prepare', () => {
  test('linearizes a novel: the same pages, the first page’s objects first, sizes said', async () => {
    const book = novelPdf({ title: 'Prepared', chapters: 3, pagesPerChapter: 3, seed: 2, illustrated: { cover: 60_000, chapter: 40_000 } });
    writeFileSync(join(dir, 'in.pdf'), book.bytes);
    expect(linearization(book.bytes)).toBeNull();
    const report = await prepareNovel(join(dir, 'in.pdf'), join(dir, 'out.pdf'));
    const out = readFileSync(join(dir, 'out.pdf'));
    expect(report.before).toEqual({ bytes: book.bytes.length, pages: book.pages, linearized: false, clean: false });
    expect(report.after).toEqual({ bytes: out.length, pages: book.pages, linearized: true, clean: true });
    const dict = linearization(out)!;
    expect(dict).toEqual({ length: out.length, firstPageEnd: report.firstPageEnd, pages: book.pages });
    // The cover (60 KB) and the title page come first; the chapters' pictures after.
    expect(report.firstPageEnd).toBeGreaterThan(60_000);
    expect(report.firstPageEnd).toBeLessThan(out.length / 2);
  });

  test('says plainly that a file that is no PDF cannot be read, writes nothing, and leaves the exit code alone', async () => {
    const broken = join(dir, 'broken.pdf');
    writeFileSync(broken, '%PDF-1.4\nnothing else\n');
    const exitCode = process.exitCode;
    // Named by its own path, not the one it had inside qpdf's memory.
    await expect(prepareNovel(broken, join(dir, 'broken-out.pdf'))).rejects.toThrow(new RegExp(`^qpdf cannot read ${broken}: .*startxref`));
    expect(existsSync(join(dir, 'broken-out.pdf'))).toBe(false);
    expect(process.exitCode).toBe(exitCode);
  });

  test('the long illustrated novel of the benchmark checks as linearized, within a few KB of its size', async () => {
    const book = novelPdf({ title: 'The Long Winter Ledger', chapters: 23, pagesPerChapter: 13, seed: 7, illustrated: { cover: 260_000, chapter: 125_000 } });
    writeFileSync(join(dir, 'long.pdf'), book.bytes);
    const report = await prepareNovel(join(dir, 'long.pdf'), join(dir, 'long-out.pdf'));
    expect(report.after).toMatchObject({ pages: 300, linearized: true, clean: true });
    expect(Math.abs(report.after.bytes - book.bytes.length)).toBeLessThan(0.01 * book.bytes.length);
  });
});
