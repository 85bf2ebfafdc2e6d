// qpdf as WebAssembly (@neslinesli93/qpdf-wasm: qpdf's own command line built with Emscripten),
// so rewriting a PDF needs Node.js alone, on any system. Each run gets an instance of its own,
// with the files it reads in memory and what it prints caught, never written to our streams.
import { basename } from 'node:path';

import createQpdf from '@neslinesli93/qpdf-wasm';

/**
 * Runs qpdf with `args` on files in its memory: `files` maps the paths it reads (a folder and a
 * name, such as `/in/novel.pdf`) to their bytes; `outputs` lists the paths it writes. Resolves with its
 * exit status (0 done, 2 errors, 3 done with warnings), what it printed, and the bytes of each
 * output it wrote.
 * @param {string[]} args
 * @param {Record<string, Uint8Array>} [files]
 * @param {string[]} [outputs]
 */
export async function qpdf(args, files = {}, outputs = []) {
  const stdout = [];
  const stderr = [];
  const instance = await createQpdf({
    noInitialRun: true,
    thisProgram: 'qpdf',
    // Its standard streams, a character at a time, instead of Emscripten's console.log ones.
    preRun: [
      (module) =>
        module.FS.init(
          () => null,
          (c) => c !== null && stdout.push(c),
          (c) => c !== null && stderr.push(c),
        ),
    ],
  });
  // This build's FS has mkdir, writeFile and readFile, no more: one folder level under the root.
  const folders = new Set([...Object.keys(files), ...outputs].map((path) => path.slice(0, path.lastIndexOf('/'))).filter(Boolean));
  for (const folder of folders) instance.FS.mkdir(folder);
  for (const [path, bytes] of Object.entries(files)) instance.FS.writeFile(path, bytes);
  // Emscripten's exit on Node sets the process's exit code to the program's: ours stays ours.
  const exitCode = process.exitCode;
  let status;
  try {
    status = instance.callMain(args);
  } catch (error) {
    // An abort inside qpdf (out of memory, say) is its failure, not ours to crash on.
    stderr.push(...Buffer.from(`qpdf stopped: ${error?.message ?? error}\n`));
    status = 2;
  } finally {
    process.exitCode = exitCode;
  }
  const written = {};
  for (const path of outputs) {
    try {
      written[path] = Buffer.from(instance.FS.readFile(path));
    } catch {
      // Not written.
    }
  }
  return { status, stdout: Buffer.from(stdout).toString('utf8'), stderr: Buffer.from(stderr).toString('utf8'), written };
}

/** The path a file of ours has inside qpdf's memory: its name in a folder of its role. */
export const inside = (role, file) => `/${role}/${basename(file)}`;
