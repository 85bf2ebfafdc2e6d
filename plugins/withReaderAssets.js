// The Android app carries the reader document among its assets, where the web view opens it as
// file:///android_asset/reader/reader.html. It is built into public/reader/ by scripts/build-reader.mjs.
const { execFileSync } = require('node:child_process');
const { cpSync, existsSync, readdirSync, rmSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const ASSET_DIR = 'reader';

/** Files the reader document needs; Android's asset packer skips names that start with "." or "_". */
function readerFiles(source) {
  const files = readdirSync(source, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
  const paths = files.map((e) => join(e.parentPath ?? e.path, e.name).slice(source.length + 1));
  const skipped = paths.filter((p) => p.split(/[\\/]/).some((part) => /^[._]/.test(part)));
  if (skipped.length) throw new Error(`reader files Android would not pack: ${skipped.join(', ')}`);
  return paths;
}

/** Copies the built reader document (built first if needed) into `target`, replacing what is there. */
function copyReader(projectRoot, target) {
  const source = join(projectRoot, 'public', ASSET_DIR);
  if (!existsSync(join(source, 'reader.html'))) execFileSync(process.execPath, [join(projectRoot, 'scripts', 'build-reader.mjs')], { stdio: 'inherit' });
  readerFiles(source);
  rmSync(target, { recursive: true, force: true });
  cpSync(source, target, { recursive: true });
  return target;
}

/** Copies the built reader document into an Android project's assets. */
function copyReaderAssets(projectRoot, androidRoot) {
  return copyReader(projectRoot, join(androidRoot, 'app', 'src', 'main', 'assets', ASSET_DIR));
}

function withReaderAssets(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      copyReaderAssets(mod.modRequest.projectRoot, mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
}

module.exports = withReaderAssets;
module.exports.ASSET_DIR = ASSET_DIR;
module.exports.copyReader = copyReader;
module.exports.copyReaderAssets = copyReaderAssets;
module.exports.readerFiles = readerFiles;
