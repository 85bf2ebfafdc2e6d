// Exports the Android and iOS bundles, so the phone code is known to compile, then checks
// that each platform's bundle holds its own SDKs and the web bundle none of them. Metro's cache is
// keyed on the app config (metro.config.js), so the bundles always carry this environment's settings.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const out = 'build/native';
rmSync(out, { recursive: true, force: true });
const started = Date.now();
execFileSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--no-minify'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});

const bundleText = (dir) => {
  const files = readdirSync(dir, { recursive: true }).filter((f) => /\.(hbc|js)$/.test(String(f)));
  return files.map((f) => readFileSync(join(dir, String(f)), 'latin1')).join('\n');
};

// Native module names that only the phone SDKs carry.
const phoneOnly = ['RNGoogleMobileAdsBannerView', 'OneSignal', 'RNCWebView'];
// The web bundle embeds the app config, which names the push plugin; check the other two there.
const notOnWeb = ['RNGoogleMobileAds', 'RNCWebView'];
const failures = [];
for (const platform of ['android', 'ios']) {
  const text = bundleText(join(out, '_expo/static/js', platform));
  for (const name of phoneOnly) if (!text.includes(name)) failures.push(`${platform} bundle lacks ${name}`);
}
try {
  const web = bundleText('dist/_expo/static/js/web');
  for (const name of notOnWeb) if (web.includes(name)) failures.push(`web bundle holds ${name}`);
} catch {
  console.log('(no web build in dist/: web bundle not checked)');
}

// The Android app opens the reader document from its assets: generate the Android project in a
// scratch copy and check that its assets carry the document and PDF.js, and that the Android
// bundle points at them.
const pdfjsVersion = JSON.parse(readFileSync('node_modules/pdfjs-dist/package.json', 'utf8')).version;
const READER_ADDRESS = 'file:///android_asset/reader/reader.html';
const scratch = mkdtempSync(join(tmpdir(), 'novels-prebuild-'));
try {
  const skip = new Set(['node_modules', '.git', 'dist', 'build', 'android', 'ios', '.expo']);
  cpSync('.', scratch, { recursive: true, filter: (src) => !skip.has(src.split('/')[0]) });
  symlinkSync(resolve('node_modules'), join(scratch, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const assets = join(scratch, 'android/app/src/main/assets/reader');
  const read = (f) => (existsSync(join(assets, f)) ? readFileSync(join(assets, f), 'utf8') : '');
  if (!read('reader.html').includes('src="reader.js"')) failures.push('android assets lack the reader document');
  if (!read('reader.js').includes(pdfjsVersion)) failures.push(`android assets lack PDF.js ${pdfjsVersion} in reader.js`);
  if (!read('pdf.worker.js').includes(pdfjsVersion)) failures.push("android assets lack PDF.js's worker");
  for (const dir of ['cmaps', 'standard_fonts', 'wasm'])
    if (!existsSync(join(assets, dir)) || readdirSync(join(assets, dir)).length === 0) failures.push(`android assets lack reader/${dir}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
if (!bundleText(join(out, '_expo/static/js/android')).includes(READER_ADDRESS)) failures.push(`android bundle does not open ${READER_ADDRESS}`);
try {
  // The web build serves the reader document beside the app; its main script holds no PDF.js.
  if (bundleText('dist/_expo/static/js/web').includes('pdfjsLib')) failures.push('web bundle holds PDF.js');
  if (!existsSync('dist/reader/reader.html')) failures.push('web build lacks reader/reader.html');
} catch {
  // no web build: reported above
}

console.log(`native export: android and ios in ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('native bundles: android and ios exported, contents checked');
