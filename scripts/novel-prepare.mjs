// Rewrites a novel's PDF for reading over a phone's link: linearized, so the objects of its
// first page come first in the file (scripts/linearize.mjs, with qpdf as WebAssembly, so Node.js
// alone on any system). Says what it changed, and the sizes.
// npm run novel:prepare -- in.pdf out.pdf
import { prepareNovel } from './linearize.mjs';

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const [input, output] = process.argv.slice(2);
if (!input || !output || input === output) {
  console.error('usage: npm run novel:prepare -- in.pdf out.pdf (two different files)');
  process.exit(2);
}
try {
  const { before, after, warnings, firstPageEnd } = await prepareNovel(input, output);
  console.log(`${input}: ${before.pages} pages, ${kb(before.bytes)}, ${before.linearized ? 'already linearized' : 'not linearized'}`);
  console.log(`${output}: ${after.pages} pages, ${kb(after.bytes)} (${after.bytes >= before.bytes ? '+' : ''}${kb(after.bytes - before.bytes)}), linearized`);
  const first = `the first page's objects come first (the first ${kb(firstPageEnd)}, ${((100 * firstPageEnd) / after.bytes).toFixed(1)}% of the file)`;
  if (before.linearized) console.log(`changed: linearized anew; ${first}`);
  else console.log(`changed: objects reordered so that ${first}; a linearization dictionary, a cross-reference table for the first page and hint tables added`);
  if (warnings) console.log(`qpdf repaired the input on the way: ${warnings}`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
