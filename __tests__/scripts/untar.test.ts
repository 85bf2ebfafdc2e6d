/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { untar } from '../../scripts/chromium.mjs';

// The archives the packaged browsers ship are tar files; these are made by the system's tar.
const top = mkdtempSync(join(tmpdir(), 'untar-'));
const src = join(top, 'src');
const deep = `lib/${'nested-folder-name/'.repeat(7)}libdeep.so`; // longer than a header's 100 bytes
mkdirSync(join(src, deep, '..'), { recursive: true });
writeFileSync(join(src, 'chromium'), 'BINARY');
writeFileSync(join(src, deep), 'DEEP');
execFileSync('chmod', ['755', join(src, 'chromium')]);
execFileSync('ln', ['-s', 'chromium', join(src, 'chrome')]);
afterAll(() => rmSync(top, { recursive: true, force: true }));

const archive = (format: string, ...extra: string[]) => {
  const file = join(top, `${format}.tar`);
  execFileSync('tar', [`--format=${format}`, '-cf', file, ...extra, 'chromium', 'chrome', 'lib'], { cwd: src });
  return readFileSync(file);
};

test.each(['gnu', 'ustar'])('unpacks a %s archive: files, folders, long names, modes and links', (format) => {
  const out = join(top, `out-${format}`);
  untar(archive(format), out);
  expect(readFileSync(join(out, 'chromium'), 'utf8')).toBe('BINARY');
  expect(statSync(join(out, 'chromium')).mode & 0o111).toBe(0o111);
  expect(readFileSync(join(out, deep), 'utf8')).toBe('DEEP');
  expect(readlinkSync(join(out, 'chrome'))).toBe('chromium');
});

test('refuses an archive that names a file outside its folder', () => {
  const file = join(top, 'evil.tar');
  execFileSync('tar', ['--format=gnu', '-cf', file, '-P', '--transform', 's,^,../,', 'chromium'], { cwd: src, stdio: 'ignore' });
  const out = join(top, 'out-evil');
  expect(() => untar(readFileSync(file), out)).toThrow(/outside its folder/);
  expect(() => statSync(join(top, 'chromium'))).toThrow();
});
