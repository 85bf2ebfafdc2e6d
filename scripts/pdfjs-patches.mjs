// The changes the reader's build makes to PDF.js's own code, each through a helper of ours that
// the patched code calls (reader/pages/cssRound.js, reader/pages/pageTree.js, reader/pages/viewerDocument.js). One
// plugin makes them all, and the build fails unless every internal of PDF.js a patch relies on is
// there and every patch applies exactly where expected: a PDF.js that has moved on is looked at,
// never patched blindly.
import { readFileSync } from 'node:fs';

/**
 * What a patch relies on in PDF.js's code: text a top-level class (or the whole file) has, or
 * must not have.
 * @typedef {{ what: string, inClass?: string, has?: RegExp, lacks?: RegExp }} Need
 */

/**
 * One change: `pattern` (global) replaced by `replacement`, found `count` times.
 * @typedef {{ what: string, pattern: RegExp, replacement: string, count?: number, needs?: Need[] }} Patch
 */

/**
 * Patches for one file of PDF.js, and the helper of ours its patched code imports.
 * @typedef {{ name: string, file: RegExp, helper: string, imports: string, patches: Patch[] }} PatchSet
 */

/**
 * The text of a top-level class, from its declaration to the next top-level line; null if none.
 * @param {string} source
 * @param {string} name
 */
export function classText(source, name) {
  const start = source.search(new RegExp(`^class ${name}\\b`, 'm'));
  if (start < 0) return null;
  const rest = source.slice(start + 1);
  const end = rest.search(/\n(?=[^\s}])/);
  return end < 0 ? source.slice(start) : source.slice(start, start + 1 + end);
}

/**
 * `source` with every patch of `set` made, or an error that says which patch and what is amiss.
 * @param {string} source
 * @param {PatchSet} set
 * @param {string} root the project's folder, where the helper is
 */
export function patchSource(source, set, root) {
  const check = `check ${set.helper}`;
  let out = source;
  for (const { what, pattern, replacement, count = 1, needs = [] } of set.patches) {
    if (!pattern.global) throw new Error(`${set.name}: the pattern for ${what} must be global`);
    for (const need of needs) {
      const scope = need.inClass ? classText(source, need.inClass) : source;
      const there = scope !== null && (!need.has || need.has.test(scope)) && !(need.lacks && need.lacks.test(scope));
      if (!there) throw new Error(`${set.name}: PDF.js no longer has ${need.what}, which ${what} relies on: ${check}`);
    }
    const found = out.match(pattern)?.length ?? 0;
    if (found !== count)
      throw new Error(`${set.name}: PDF.js makes ${what} in ${found} places where ${count} ${count === 1 ? 'was' : 'were'} expected: ${check}`);
    out = out.replace(pattern, replacement);
  }
  return `import { ${set.imports} } from ${JSON.stringify(`${root}${set.helper}`)};\n${out}`;
}

/**
 * The esbuild plugin that makes the patches of each set as its file loads.
 * @param {PatchSet[]} sets
 * @param {string} root the project's folder
 */
export function pdfjsPatches(sets, root) {
  return {
    name: 'pdfjs-patches',
    setup(build) {
      for (const set of sets)
        build.onLoad({ filter: set.file }, ({ path }) => ({ contents: patchSource(readFileSync(path, 'utf8'), set, root), loader: 'js' }));
    },
  };
}

/**
 * PDF.js sizes its pages with CSS round(), which engines before Chrome 125 drop: its sizes go
 * through reader/pages/cssRound.js instead, which falls back to calc() there.
 * @type {PatchSet}
 */
export const CSS_ROUND = {
  name: 'css-round',
  file: /pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf\.mjs$/,
  helper: 'reader/pages/cssRound.js',
  imports: 'roundedDown as __roundedDown',
  patches: [
    {
      what: 'the page sizes written with round()',
      pattern: /`round\(down, (var\(--total-scale-factor\) \* \$\{page(?:Width|Height)\}px), (var\(--scale-round-[xy]\))\)`/g,
      replacement: '__roundedDown(`$1`, `$2`)',
      count: 2,
    },
  ],
};

/**
 * PDF.js's viewer puts each page of a new document into its view as the page comes, looking the
 * view up by number: pages of a document replaced meanwhile (by one of fewer pages) find none and
 * throw. reader/pages/viewerDocument.js lets only the viewer's own document's pages in.
 * @type {PatchSet}
 */
export const VIEWER_PAGES = {
  name: 'viewer-pages',
  file: /pdfjs-dist[\\/]legacy[\\/]web[\\/]pdf_viewer\.mjs$/,
  helper: 'reader/pages/viewerDocument.js',
  imports: 'showsDocument as __showsDocument',
  patches: [
    {
      // In setDocument, as the pages after the first come.
      what: 'the pages of a document put into their views',
      pattern: /(const promise = pdfDocument\.getPage\(pageNum\)\.then\(pdfPage => \{)(\s+const pageView = this\._pages\[pageNum - 1\];)/g,
      replacement: '$1\n            if (!__showsDocument(this, pdfDocument)) return;$2',
      needs: [{ what: "the viewer's document as its pdfDocument", inClass: 'PDFViewer', has: /this\.pdfDocument = pdfDocument;/ }],
    },
  ],
};

/**
 * PDF.js's worker checks the last page before it opens a document, and fetches every page object
 * of a flat page tree the first time it looks for a page: by ranges that is most of the file
 * before the first page. reader/pages/pageTree.js leaves both out where the worker's PDF manager reads
 * by ranges, which it tells by the manager's stream manager.
 * @type {PatchSet}
 */
export const PAGE_TREE = {
  name: 'page-tree',
  file: /pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf\.worker\.mjs$/,
  helper: 'reader/pages/pageTree.js',
  imports: 'readsPageTreeAhead as __readsPageTreeAhead',
  patches: [
    {
      // In initDocument, after the header, the cross-references and the first page.
      what: 'the last-page check',
      pattern:
        /(async initDocument\(recoveryMode\) \{\s+(?:await this\.ensureDoc\("\w+"(?:, \[recoveryMode\])?\);\s+)+)(await this\.ensureDoc\("checkLastPage", \[recoveryMode\]\);)/g,
      replacement: '$1if (__readsPageTreeAhead(this)) $2',
      needs: [
        { what: "initDocument as the PDF manager's own", inClass: 'BasePdfManager', has: /async initDocument\(recoveryMode\)/ },
        {
          what: 'a stream manager on the PDF manager that reads by ranges',
          inClass: 'NetworkPdfManager',
          has: /this\.streamManager = new ChunkedStreamManager\(/,
        },
        { what: 'a PDF manager with the whole file that has no stream manager', inClass: 'LocalPdfManager', lacks: /streamManager/ },
      ],
    },
    {
      // In getPageDict, while it pushes the root's kids.
      what: 'the fetch of every page of the root',
      pattern:
        /(if \(currentNode === this\.toplevelPagesDict && lastKid instanceof Ref && !pageDictCache\.has\(lastKid\))\) \{\s+pageDictCache\.put\(lastKid, xref\.fetchAsync\(lastKid\)\);/g,
      replacement: '$1 && __readsPageTreeAhead(this.pdfManager)) { pageDictCache.put(lastKid, xref.fetchAsync(lastKid));',
      needs: [
        { what: "getPageDict as the catalog's own", inClass: 'Catalog', has: /async getPageDict\(pageIndex\)/ },
        { what: "the catalog's PDF manager", inClass: 'Catalog', has: /this\.pdfManager = pdfManager;/ },
        {
          what: 'a stream manager on the PDF manager that reads by ranges',
          inClass: 'NetworkPdfManager',
          has: /this\.streamManager = new ChunkedStreamManager\(/,
        },
      ],
    },
  ],
};
