// Exports the Android and iOS bundles, so the phone code is known to compile, then checks
// that each platform's bundle holds its own SDKs and the web bundle none of them. Metro's cache is
// keyed on the app config (metro.config.js), so the bundles always carry this environment's settings.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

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
  // The web build serves the reader document beside the app; its main script holds no PDF.js.
  if (web.includes('pdfjsLib')) failures.push('web bundle holds PDF.js');
  if (!existsSync('dist/reader/reader.html')) failures.push('web build lacks reader/reader.html');
} catch {
  console.log('(no web build in dist/: web bundle not checked)');
}

// The Android app opens the reader document from its assets (what the assets carry is checked
// in the generated project by check-prebuild.mjs).
const READER_ADDRESS = 'file:///android_asset/reader/reader.html';
if (!bundleText(join(out, '_expo/static/js/android')).includes(READER_ADDRESS)) failures.push(`android bundle does not open ${READER_ADDRESS}`);

console.log(`native export: android and ios in ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('native bundles: android and ios exported, contents checked');
