// Prints the size of every script chunk of a web build, and which of them the page loads before
// its first screen (the ones index.html names; the others load only when the code imports them);
// then the reader document's: the scripts on its first page's path, the rest, and the text view's
// faces apart.
// node scripts/script-sizes.mjs [dist] [--modules]
//   --modules: also the largest packages inside each chunk (from a build made with --source-maps)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const dir = args.find((a) => !a.startsWith('--')) ?? 'dist';
const showModules = args.includes('--modules');

if (!existsSync(join(dir, 'index.html'))) {
  console.error(`No web build in ${dir}/: run npm run build:web first.`);
  process.exit(1);
}

/** Gzip at level 6, what static hosts serve by default. */
const gzipped = (bytes) => gzipSync(bytes, { level: 6 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

function scriptChunks(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '')));
  const files = readdirSync(root, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.js'));
  return files
    .map((f) => {
      const bytes = readFileSync(join(root, f));
      return { file: f, raw: bytes.length, gzip: gzipped(bytes), first: first.has(f) };
    })
    .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);
}

/** Bytes of minified output per package, from the chunk's source map. */
function packagesOf(root, file) {
  const mapFile = join(root, file + '.map');
  if (!existsSync(mapFile)) return null;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const code = readFileSync(join(root, file), 'utf8').split('\n');
  const sizes = new Map();
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const lines = map.mappings.split(';');
  let source = 0;
  for (let l = 0; l < lines.length; l++) {
    let col = 0;
    const segs = lines[l] ? lines[l].split(',') : [];
    const points = [];
    for (const seg of segs) {
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += values[0];
      if (values.length > 1) source += values[1];
      points.push([col, values.length > 1 ? source : -1]);
      // the remaining fields (line, column, name) do not matter here
    }
    const lineLength = (code[l] ?? '').length;
    for (let i = 0; i < points.length; i++) {
      const [start, s] = points[i];
      const end = i + 1 < points.length ? points[i + 1][0] : lineLength;
      if (s < 0) continue;
      const path = map.sources[s] ?? '?';
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? '(app)';
      sizes.set(pkg, (sizes.get(pkg) ?? 0) + (end - start));
    }
  }
  return [...sizes.entries()].sort((a, b) => b[1] - a[1]);
}

const chunks = scriptChunks(dir);
const total = (list) => list.reduce((sum, c) => sum + c.gzip, 0);
console.log(`script chunks of ${dir}/ (gzip level 6)`);
console.log('loaded  gzipped      raw  file');
for (const c of chunks) console.log(`${c.first ? 'first ' : 'later '}  ${kb(c.gzip).padStart(9)} ${kb(c.raw).padStart(10)}  ${c.file}`);
const first = chunks.filter((c) => c.first);
console.log(`before the first screen: ${kb(total(first))} gzipped in ${first.length} script(s)`);
console.log(`all chunks: ${kb(total(chunks))} gzipped in ${chunks.length} script(s)`);

// The reader document: what its page names (reader.js, and viewer.js beside it), and the worker
// the viewer starts at once (pdf.worker.js, which loads pdf.worker.core.js), come before its
// first page; the tools once it is painted; the rest where a road needs them.
const readerDir = join(dir, 'reader');
if (existsSync(join(readerDir, 'reader.html'))) {
  const html = readFileSync(join(readerDir, 'reader.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)[^>]*\s(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const firstPage = new Set([...named, 'pdf.worker.js', 'pdf.worker.core.js']);
  const scripts = chunks
    .filter((c) => c.file.startsWith(`reader${'/'}`))
    .map((c) => ({ ...c, name: c.file.slice('reader/'.length) }))
    .sort((a, b) => Number(firstPage.has(b.name)) - Number(firstPage.has(a.name)) || b.gzip - a.gzip);
  const path = scripts.filter((c) => firstPage.has(c.name));
  console.log(`\nreader document (${dir}/reader/)`);
  for (const c of scripts)
    console.log(`${firstPage.has(c.name) ? 'first page' : 'later     '}  ${kb(c.gzip).padStart(9)} ${kb(c.raw).padStart(10)}  ${c.name}`);
  console.log(`its first page's scripts: ${kb(total(path))} gzipped (${kb(path.reduce((sum, c) => sum + c.raw, 0))} raw) in ${path.length}`);
  const style = readFileSync(join(readerDir, 'reader.css'));
  console.log(`its style sheet, reader.css: ${kb(gzipped(style))} gzipped (${kb(style.length)} raw)`);
  const fontsDir = join(readerDir, 'fonts');
  const fonts = existsSync(fontsDir)
    ? readdirSync(fontsDir)
        .filter((f) => f.endsWith('.woff2'))
        .sort()
    : [];
  if (fonts.length) {
    console.log('the text view’s faces, loaded when it first opens (woff2, compressed already):');
    let sum = 0;
    for (const f of fonts) {
      const size = statSync(join(fontsDir, f)).size;
      sum += size;
      console.log(`            ${kb(size).padStart(9)}  fonts/${f}`);
    }
    console.log(`faces: ${kb(sum)} in ${fonts.length} files`);
  }
}

if (showModules)
  for (const c of chunks) {
    const packages = packagesOf(dir, c.file);
    if (!packages) {
      console.log(`${c.file}: no source map (build with --source-maps)`);
      continue;
    }
    console.log(`\n${c.file}: largest parts (minified bytes)`);
    for (const [pkg, bytes] of packages.slice(0, 15)) console.log(`  ${kb(bytes).padStart(9)}  ${pkg}`);
  }
