/** @jest-environment node */
import { readFileSync } from 'node:fs';

import { CSS_ROUND, PAGE_TREE, patchSource, VIEWER_PAGES } from '../../scripts/pdfjs-patches.mjs';

// The reader's build patches PDF.js's own code; a PDF.js that no longer has what a patch relies
// on fails the build rather than being patched blindly.
const library = readFileSync(require.resolve('pdfjs-dist/legacy/build/pdf.mjs'), 'utf8');
const worker = readFileSync(require.resolve('pdfjs-dist/legacy/build/pdf.worker.mjs'), 'utf8');
const viewer = readFileSync(require.resolve('pdfjs-dist/legacy/web/pdf_viewer.mjs'), 'utf8');
const root = '/project/';
const count = (text: string, part: string) => text.split(part).length - 1;

test('PDF.js as installed takes every patch, each where it was expected, with our helper imported', () => {
  const lib = patchSource(library, CSS_ROUND, root);
  expect(count(lib, '__roundedDown(`')).toBe(2);
  expect(lib.startsWith('import { roundedDown as __roundedDown } from "/project/reader/pages/cssRound.js";')).toBe(true);
  const work = patchSource(worker, PAGE_TREE, root);
  expect(count(work, 'if (__readsPageTreeAhead(this)) await this.ensureDoc("checkLastPage"')).toBe(1);
  expect(count(work, '&& __readsPageTreeAhead(this.pdfManager))')).toBe(1);
  const view = patchSource(viewer, VIEWER_PAGES, root);
  expect(view).toMatch(
    /getPage\(pageNum\)\.then\(pdfPage => \{\s+if \(!__showsDocument\(this, pdfDocument\)\) return;\s+const pageView = this\._pages\[pageNum - 1\];/,
  );
});

describe('a PDF.js that has moved on fails the build, saying what is amiss', () => {
  const inLocalManager = 'class LocalPdfManager extends BasePdfManager {\n  constructor(args) {\n    super(args);';
  test.each([
    {
      change: 'the ranged PDF manager’s stream manager renamed',
      source: worker.replace('this.streamManager = new ChunkedStreamManager(', 'this.chunkManager = new ChunkedStreamManager('),
      error:
        'page-tree: PDF.js no longer has a stream manager on the PDF manager that reads by ranges, which the last-page check relies on: check reader/pages/pageTree.js',
    },
    {
      change: 'a stream manager on the PDF manager with the whole file too',
      source: worker.replace(inLocalManager, `${inLocalManager}\n    this.streamManager = null;`),
      error:
        'page-tree: PDF.js no longer has a PDF manager with the whole file that has no stream manager, which the last-page check relies on: check reader/pages/pageTree.js',
    },
    {
      change: 'the catalog without its PDF manager',
      source: worker.replace('this.pdfManager = pdfManager;\n    this.xref = xref;', 'this.xref = xref;'),
      error: "page-tree: PDF.js no longer has the catalog's PDF manager, which the fetch of every page of the root relies on: check reader/pages/pageTree.js",
    },
    {
      change: 'no last-page check',
      source: worker.replace('    await this.ensureDoc("checkLastPage", [recoveryMode]);\n', ''),
      error: 'page-tree: PDF.js makes the last-page check in 0 places where 1 was expected: check reader/pages/pageTree.js',
    },
  ])('$change', ({ source, error }) => {
    expect(source).not.toBe(worker);
    expect(() => patchSource(source, PAGE_TREE, root)).toThrow(error);
  });

  test('the viewer’s pages looked up another way', () => {
    const source = viewer.replace('const pageView = this._pages[pageNum - 1];', 'const pageView = this.getPageView(pageNum - 1);');
    expect(source).not.toBe(viewer);
    expect(() => patchSource(source, VIEWER_PAGES, root)).toThrow(
      'viewer-pages: PDF.js makes the pages of a document put into their views in 0 places where 1 was expected: check reader/pages/viewerDocument.js',
    );
  });

  test('page sizes no longer written with round()', () => {
    const source = library.replaceAll('`round(down, var(--total-scale-factor)', '`calc(var(--total-scale-factor)');
    expect(() => patchSource(source, CSS_ROUND, root)).toThrow(
      'css-round: PDF.js makes the page sizes written with round() in 0 places where 2 were expected: check reader/pages/cssRound.js',
    );
  });
});
