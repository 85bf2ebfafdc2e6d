import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ANDROID_READER } from '@/platform/reader';

const { copyReaderAssets } = require('@/plugins/withReaderAssets');

let project: string;
let android: string;
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'reader-assets-'));
  android = join(project, 'android');
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

function built(files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    const file = join(project, 'public/reader', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

describe('the reader document among the Android assets', () => {
  test('lands where the web view opens it, with the files beside it, replacing an older copy', () => {
    built({ 'reader.html': '<script src="reader.js"></script>', 'reader.js': 'x', 'cmaps/78-H.bcmap': 'c', 'pdf.worker.js': 'w' });
    mkdirSync(join(android, 'app/src/main/assets/reader'), { recursive: true });
    writeFileSync(join(android, 'app/src/main/assets/reader/stale.js'), 'old');
    copyReaderAssets(project, android);
    const assets = join(android, 'app/src/main/assets');
    // file:///android_asset/ is the app's assets folder.
    const opened = join(assets, ANDROID_READER.replace('file:///android_asset/', ''));
    expect(readFileSync(opened, 'utf8')).toContain('reader.js');
    for (const f of ['reader.js', 'pdf.worker.js', 'cmaps/78-H.bcmap']) expect(existsSync(join(assets, 'reader', f))).toBe(true);
    expect(existsSync(join(assets, 'reader/stale.js'))).toBe(false);
  });

  test.each(['_internal/x.js', 'cmaps/.hidden'])('refuses %s, which Android would leave out of the app', (path) => {
    built({ 'reader.html': 'x', [path]: 'x' });
    expect(() => copyReaderAssets(project, android)).toThrow(/would not pack/);
  });
});
