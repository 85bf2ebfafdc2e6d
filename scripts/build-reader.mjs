// Builds the reader document (reader/ and PDF.js) into public/reader/: the web build serves it
// from there, and the Android app carries a copy among its assets.
// node scripts/build-reader.mjs
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = fileURLToPath(new URL('../', import.meta.url));
const out = `${root}public/reader/`;
const pdfjs = `${root}node_modules/pdfjs-dist/`;

// PDF.js's legacy build: the modern one calls Promise.withResolvers and other recent built-ins
// unguarded, which Android System WebView before Chrome 119 lacks.
const TARGET = ['chrome92', 'safari15'];

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

await build({
  entryPoints: { reader: `${root}reader/main.js` },
  outdir: out,
  bundle: true,
  // A classic script: module scripts do not load from file:// addresses.
  format: 'iife',
  target: TARGET,
  minify: true,
  legalComments: 'external',
  loader: { '.svg': 'file', '.png': 'file', '.gif': 'file' },
  assetNames: 'images/[name]-[hash]',
  logLevel: 'warning',
  logOverride: { 'empty-import-meta': 'silent' },
});

// The worker PDF.js starts for parsing (a module worker), and the data it fetches on demand.
cpSync(`${pdfjs}legacy/build/pdf.worker.min.mjs`, `${out}pdf.worker.js`);
for (const dir of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) cpSync(`${pdfjs}${dir}`, `${out}${dir}`, { recursive: true });
cpSync(`${root}reader/reader.html`, `${out}reader.html`);
console.log('reader document built in public/reader/');
