// Builds the reader document (reader/ and PDF.js) into public/reader/: the web build serves it
// from there, and the Android app carries a copy among its assets.
// node scripts/build-reader.mjs [--source-maps]   (maps beside the scripts, for a profile)
//
// Each reader/<name>.js builds public/reader/<name>.js:
// reader.js   the first script: address, download, loading layer; built for old engines, so one
//             too old for the rest can still say so
// viewer.js   PDF.js's viewer, loaded beside the download
// tools.js    the reading tools, loaded once the first page is painted
// pdf.worker.js (with pdf.worker.core.js, PDF.js's own)   PDF.js's worker, which the viewer
//             starts; where no worker starts, pdf.worker.core.js runs on the page's own thread
// Every script is classic (an iife, no import() on any road the reader takes): WebKit runs no
// module script from a file: page, which is how iOS opens the reader.
// polyfills.js   made from reader/builtIns.json: the built-ins engines from Chrome 92 on may lack,
//             loaded only where one is missing
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = fileURLToPath(new URL('../', import.meta.url));
const out = `${root}public/reader/`;
const pdfjs = `${root}node_modules/pdfjs-dist/`;

// The oldest engines the reader runs on: Android System WebView from Chrome 92 on.
const TARGET = ['chrome92', 'safari15'];
// esbuild counts class static blocks as supported from Chrome 91, but 92 cannot parse them.
const SUPPORTED = { 'class-static-blocks': false };

/**
 * PDF.js sizes its pages with CSS round(), which engines before Chrome 125 drop: its sizes go
 * through reader/cssRound.js instead, which falls back to calc() there. Fails the build when
 * PDF.js no longer writes them the way this expects.
 */
const cssRound = {
  name: 'css-round',
  setup(build) {
    build.onLoad({ filter: /pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf\.mjs$/ }, ({ path }) => {
      const source = readFileSync(path, 'utf8');
      const sizes = /`round\(down, (var\(--total-scale-factor\) \* \$\{page(?:Width|Height)\}px), (var\(--scale-round-[xy]\))\)`/g;
      const found = source.match(sizes)?.length ?? 0;
      if (found !== 2) throw new Error(`PDF.js writes ${found} page sizes with round(), not 2: check reader/cssRound.js`);
      const helper = JSON.stringify(`${root}reader/cssRound.js`);
      const contents = `import { roundedDown as __roundedDown } from ${helper};\n${source.replace(sizes, '__roundedDown(`$1`, `$2`)')}`;
      return { contents, loader: 'js' };
    });
  },
};

/**
 * PDF.js's worker checks the last page before it opens a document, and fetches every page object
 * of a flat page tree the first time it looks for a page: by ranges that is most of the file
 * before the first page. reader/pageTree.js leaves both out there. Fails the build when PDF.js no
 * longer does them where this expects.
 */
const pageTree = {
  name: 'page-tree',
  setup(build) {
    build.onLoad({ filter: /pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf\.worker\.mjs$/ }, ({ path }) => {
      let source = readFileSync(path, 'utf8');
      const patches = [
        // In initDocument, after the header, the cross-references and the first page.
        [/(async initDocument\(recoveryMode\) \{\s+(?:await this\.ensureDoc\("\w+"(?:, \[recoveryMode\])?\);\s+)+)(await this\.ensureDoc\("checkLastPage", \[recoveryMode\]\);)/g, '$1if (__readsPageTreeAhead(this)) $2', 'the last-page check'],
        // In getPageDict, while it pushes the root's kids.
        [/(if \(currentNode === this\.toplevelPagesDict && lastKid instanceof Ref && !pageDictCache\.has\(lastKid\))\) \{\s+pageDictCache\.put\(lastKid, xref\.fetchAsync\(lastKid\)\);/g, '$1 && __readsPageTreeAhead(this.pdfManager)) { pageDictCache.put(lastKid, xref.fetchAsync(lastKid));', 'the fetch of every page of the root'],
      ];
      for (const [pattern, replacement, what] of patches) {
        const found = source.match(pattern)?.length ?? 0;
        if (found !== 1) throw new Error(`PDF.js's worker makes ${what} in ${found} places where one was expected: check reader/pageTree.js`);
        source = source.replace(pattern, replacement);
      }
      const helper = JSON.stringify(`${root}reader/pageTree.js`);
      return { contents: `import { readsPageTreeAhead as __readsPageTreeAhead } from ${helper};\n${source}`, loader: 'js' };
    });
  },
};

/** polyfills.js: each built-in of reader/builtIns.json from its polyfill, in the list's order. */
const polyfills = {
  name: 'polyfills',
  setup(build) {
    build.onResolve({ filter: /^built-ins:polyfills$/ }, () => ({ path: 'polyfills', namespace: 'built-ins' }));
    build.onLoad({ filter: /.*/, namespace: 'built-ins' }, () => {
      const list = JSON.parse(readFileSync(`${root}reader/builtIns.json`, 'utf8'));
      const lines = list.map(({ polyfill, install }, i) =>
        install ? `import { ${install} as install${i} } from ${JSON.stringify(polyfill)};\ninstall${i}();` : `import ${JSON.stringify(polyfill)};`,
      );
      return { contents: lines.join('\n'), resolveDir: `${root}reader`, loader: 'js' };
    });
  },
};

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const common = {
  outdir: out,
  bundle: true,
  minify: true,
  legalComments: 'external',
  logLevel: 'warning',
  sourcemap: process.argv.includes('--source-maps'),
};

await Promise.all([
  build({
    ...common,
    entryPoints: { reader: `${root}reader/reader.js` },
    // A classic script: module scripts do not load from file:// addresses.
    format: 'iife',
    target: ['chrome58', 'safari15'],
    loader: { '.svg': 'file', '.png': 'file', '.gif': 'file' },
    assetNames: 'images/[name]-[hash]',
  }),
  build({
    ...common,
    entryPoints: { viewer: `${root}reader/viewer.js`, tools: `${root}reader/tools.js`, polyfills: 'built-ins:polyfills' },
    format: 'iife',
    target: TARGET,
    supported: SUPPORTED,
    plugins: [cssRound, polyfills],
    logOverride: { 'empty-import-meta': 'silent' },
  }),
  build({
    ...common,
    entryPoints: { 'pdf.worker': `${root}reader/pdf.worker.js`, 'pdf.worker.core': `${pdfjs}legacy/build/pdf.worker.mjs` },
    format: 'iife',
    target: TARGET,
    supported: SUPPORTED,
    plugins: [pageTree],
  }),
]);

// No script imports at run time. PDF.js keeps dynamic imports only on roads the reader never takes:
// its own start of a worker and its fallback's load of the worker code (the viewer hands it a
// started worker, or loads pdf.worker.core.js first, which sets globalThis.pdfjsWorker), its
// scripting sandbox (no scripting here), and in the worker the image decoders' fallback where
// WebAssembly is off. One more, or one in our own code, fails the build until it is looked at.
const DYNAMIC_IMPORTS = { 'viewer.js': 3, 'pdf.worker.core.js': 1 };
for (const file of readdirSync(out).filter((f) => f.endsWith('.js'))) {
  const found = readFileSync(`${out}${file}`, 'utf8').split('import(').length - 1;
  if (found !== (DYNAMIC_IMPORTS[file] ?? 0)) throw new Error(`${file} has ${found} dynamic imports, not ${DYNAMIC_IMPORTS[file] ?? 0}: check that none runs`);
}

// The data PDF.js fetches on demand.
for (const dir of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) cpSync(`${pdfjs}${dir}`, `${out}${dir}`, { recursive: true });
cpSync(`${root}reader/reader.html`, `${out}reader.html`);
console.log('reader document built in public/reader/');
