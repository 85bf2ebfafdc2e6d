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
// fonts/     the text view's faces (reader/faces.json), from their @fontsource packages: the
//             Latin subset's regular, italic and bold as woff2, with each licence; tools.js names
//             them (faces:files) and loads them when the text view first opens
// hyphenation/   TeX's hyphenation patterns from the hyphen package, one classic script a language
//             (reader/text/build/hyphenation/languages.json), each registering itself on a global;
//             the text view loads the novel's language's only
// PDF.js's own code is patched in two places (scripts/pdfjs-patches.mjs), and the build fails
// where PDF.js no longer has what a patch relies on.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { patternsScript, withExceptions } from './hyphenation-patterns.mjs';
import { CSS_ROUND, PAGE_TREE, pdfjsPatches, VIEWER_PAGES } from './pdfjs-patches.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
const out = `${root}public/reader/`;
const pdfjs = `${root}node_modules/pdfjs-dist/`;

// The oldest engines the reader runs on: Android System WebView from Chrome 92 on.
const TARGET = ['chrome92', 'safari15'];
// esbuild counts class static blocks as supported from Chrome 91, but 92 cannot parse them.
const SUPPORTED = { 'class-static-blocks': false };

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

/** What the text view sets in each face: its text, italics, and headings. */
const FACE_STYLES = [
  { weight: 400, style: 'normal' },
  { weight: 400, style: 'italic' },
  { weight: 700, style: 'normal' },
];

/**
 * The files of the text view's faces (reader/faces.json): each face's Latin subset, with the
 * letters it covers (so others fall back to the phone's faces). Fails where a package lacks one.
 */
function faceFiles() {
  const faces = JSON.parse(readFileSync(`${root}reader/faces.json`, 'utf8'));
  return Object.entries(faces).flatMap(([face, { family, package: pkg }]) => {
    const dir = `${root}node_modules/${pkg}/`;
    const id = pkg.split('/').pop();
    const range = JSON.parse(readFileSync(`${dir}unicode.json`, 'utf8')).latin;
    if (!range) throw new Error(`${pkg} has no Latin subset`);
    return FACE_STYLES.map(({ weight, style }) => {
      const file = `${id}-latin-${weight}-${style}.woff2`;
      if (!existsSync(`${dir}files/${file}`)) throw new Error(`${pkg} has no ${file}`);
      return { face, family, package: pkg, file, url: `fonts/${file}`, weight, style, range };
    });
  });
}

/** faces:files, for the text view to load its faces with (reader/text/faces.js). */
const faces = {
  name: 'faces',
  setup(build) {
    build.onResolve({ filter: /^faces:files$/ }, () => ({ path: 'files', namespace: 'faces' }));
    build.onLoad({ filter: /.*/, namespace: 'faces' }, () => ({
      contents: JSON.stringify(faceFiles().map(({ package: _, ...file }) => file)),
      loader: 'json',
    }));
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
    plugins: [pdfjsPatches([CSS_ROUND, VIEWER_PAGES], root), polyfills, faces],
    logOverride: { 'empty-import-meta': 'silent' },
  }),
  build({
    ...common,
    entryPoints: { 'pdf.worker': `${root}reader/pdf.worker.js`, 'pdf.worker.core': `${pdfjs}legacy/build/pdf.worker.mjs` },
    format: 'iife',
    target: TARGET,
    supported: SUPPORTED,
    plugins: [pdfjsPatches([PAGE_TREE], root)],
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

// The text view's faces: the files faces:files names, from their packages, with each licence.
mkdirSync(`${out}fonts`);
for (const { file, package: pkg } of faceFiles()) cpSync(`${root}node_modules/${pkg}/files/${file}`, `${out}fonts/${file}`);
for (const { package: pkg } of Object.values(JSON.parse(readFileSync(`${root}reader/faces.json`, 'utf8'))))
  cpSync(`${root}node_modules/${pkg}/LICENSE`, `${out}fonts/${pkg.split('/').pop()}-OFL.txt`);

// The hyphenation patterns, a script a language, with our own exceptions (languages.json).
const require = createRequire(import.meta.url);
mkdirSync(`${out}hyphenation`);
for (const [file, { patterns: source, exceptions }] of Object.entries(
  JSON.parse(readFileSync(`${root}reader/text/build/hyphenation/languages.json`, 'utf8')),
)) {
  const patterns = require(`hyphen/patterns/${source}.js`);
  if (!Array.isArray(patterns) || !Array.isArray(patterns[0]) || typeof patterns[1] !== 'object')
    throw new Error(`hyphen/patterns/${source}.js is not as read here`);
  writeFileSync(`${out}hyphenation/${file}.js`, patternsScript(file, withExceptions(patterns, exceptions)));
}
cpSync(`${root}node_modules/hyphen/LICENSE`, `${out}hyphenation/hyphen-LICENSE.txt`);

// The data PDF.js fetches on demand.
for (const dir of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) cpSync(`${pdfjs}${dir}`, `${out}${dir}`, { recursive: true });
cpSync(`${root}reader/reader.html`, `${out}reader.html`);
console.log('reader document built in public/reader/');
