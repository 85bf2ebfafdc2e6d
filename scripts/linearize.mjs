// Linearizes a novel's PDF ("fast web view": the objects of its first page first in the file)
// with qpdf (Debian's `qpdf` package), for scripts/novel-prepare.mjs, the tests and the bench.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';

const QPDF = process.env.QPDF ?? 'qpdf';

/**
 * The linearization dictionary at the start of a file, when it has one: its length (/L), the
 * end of its first page (/E) and its page count (/N).
 * @param {Buffer} bytes
 */
export function linearization(bytes) {
  const head = bytes.subarray(0, 1024).toString('latin1');
  const dict = /<<[^>]*\/Linearized\s[^>]*>>/.exec(head)?.[0];
  if (!dict) return null;
  const number = (key) => Number(new RegExp(`/${key}\\s+(\\d+)`).exec(dict)?.[1] ?? NaN);
  return { length: number('L'), firstPageEnd: number('E'), pages: number('N') };
}

/** qpdf's word on `file`: its size, its pages, whether it is linearized (and without errors). */
function look(file) {
  const pages = spawnSync(QPDF, ['--show-npages', file], { encoding: 'utf8' });
  if (pages.error) throw new Error(`${QPDF} did not run (${pages.error.message}): install Debian's qpdf package`);
  if (pages.status !== 0) throw new Error(`qpdf cannot read ${file}: ${pages.stderr.trim().split('\n').at(-1)}`);
  const run = spawnSync(QPDF, ['--check-linearization', file], { encoding: 'utf8' });
  const linearized = !/is not linearized/.test(run.stdout + run.stderr);
  return { bytes: statSync(file).size, pages: Number(pages.stdout.trim()), linearized, clean: linearized && run.status === 0 };
}

/**
 * Linearizes `input` into `output`; resolves with what was there before and what is there now.
 * @param {string} input
 * @param {string} output
 */
export function prepareNovel(input, output) {
  const before = look(input);
  // Exit 3 is qpdf's "done, with warnings" (a file it had to repair): the output is still written.
  const run = spawnSync(QPDF, ['--linearize', input, output], { encoding: 'utf8' });
  if (run.status !== 0 && run.status !== 3) throw new Error(`qpdf could not rewrite ${input}: ${(run.stderr || run.stdout).trim()}`);
  const written = readFileSync(output);
  const after = look(output);
  if (!after.linearized || !after.clean) throw new Error(`qpdf wrote ${output}, but it does not check as linearized`);
  if (after.pages !== before.pages) throw new Error(`${output} has ${after.pages} pages, ${input} ${before.pages}`);
  return { before, after, warnings: run.status === 3 ? (run.stderr || '').trim() : '', firstPageEnd: linearization(written)?.firstPageEnd ?? 0 };
}
