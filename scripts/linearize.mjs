// Linearizes a novel's PDF ("fast web view": the objects of its first page first in the file)
// with qpdf as WebAssembly (scripts/qpdf.mjs), for scripts/novel-prepare.mjs, the tests and the
// bench. Nothing is written to the output unless it checks as linearized with every page.
import { readFileSync, writeFileSync } from 'node:fs';

import { inside, qpdf } from './qpdf.mjs';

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

/** Puts the real path back where qpdf names the one in its memory. */
const named = (text, path, file) => text.split(path).join(file).trim();

/** qpdf's word on the PDF `bytes` (from `file`): its pages, whether it is linearized (and without errors). */
async function look(bytes, file) {
  const path = inside('in', file);
  const pages = await qpdf(['--show-npages', path], { [path]: bytes });
  if (pages.status !== 0) throw new Error(`qpdf cannot read ${file}: ${named(pages.stderr, path, file).split('\n').at(-1)}`);
  const run = await qpdf(['--check-linearization', path], { [path]: bytes });
  const linearized = !/is not linearized/.test(run.stdout + run.stderr);
  return { bytes: bytes.length, pages: Number(pages.stdout.trim()), linearized, clean: linearized && run.status === 0 };
}

/**
 * Linearizes `input` into `output`; resolves with what was there before and what is there now.
 * @param {string} input
 * @param {string} output
 */
export async function prepareNovel(input, output) {
  const bytes = readFileSync(input);
  const before = await look(bytes, input);
  const [from, to] = [inside('in', input), inside('out', output)];
  const run = await qpdf(['--linearize', from, to], { [from]: bytes }, [to]);
  // Exit 3 is qpdf's "done, with warnings" (a file it had to repair): the output is still written.
  const written = run.written[to];
  if ((run.status !== 0 && run.status !== 3) || !written) throw new Error(`qpdf could not rewrite ${input}: ${named(run.stderr || run.stdout, from, input)}`);
  const after = await look(written, output);
  if (!after.linearized || !after.clean) throw new Error(`qpdf made ${output}, but it does not check as linearized`);
  if (after.pages !== before.pages) throw new Error(`${output} would have ${after.pages} pages, ${input} ${before.pages}`);
  writeFileSync(output, written);
  return { before, after, warnings: run.status === 3 ? named(run.stderr, from, input) : '', firstPageEnd: linearization(written)?.firstPageEnd ?? 0 };
}
