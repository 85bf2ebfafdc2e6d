// Finds a Chromium: CHROMIUM_PATH, else a chromium or chrome on PATH, else the one that the
// @sparticuz/chromium dev dependency ships (unpacked on first use), so no browser is downloaded.
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, delimiter, dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

/** The project's folder: the tests' transform makes this module one without import.meta. */
function projectRoot() {
  try {
    return fileURLToPath(new URL('..', import.meta.url));
  } catch {
    return resolve(__dirname, '..');
  }
}

const executable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** A Chromium installed on this machine, or undefined. */
export function findInstalledChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])
      if (dir && executable(join(dir, name))) return join(dir, name);
  return undefined;
}

/** The path of a Chromium to drive: the machine's own first, else the packaged one. */
export async function findChromium() {
  const installed = findInstalledChromium();
  if (installed) return installed;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

// Older engines, for the tests that check the reader and the app on the web views phones still
// run. Each is a package alias of @sparticuz/chromium (see package.json). That package unpacks every
// version into the same /tmp/chromium, so each is unpacked here into a folder of its own instead.

/** Engines by major version: the dev dependency that ships each, and the archives it needs here. */
export const ENGINES = {
  92: { package: 'chromium-92', archives: ['swiftshader.tar.br'] },
  110: { package: 'chromium-110', archives: ['swiftshader.tar.br'] },
  119: { package: 'chromium-119', archives: ['swiftshader.tar.br'] },
};

/**
 * The engine of the given major version, unpacked (once) into the temporary folder:
 * `{ major, version, executablePath, env }`, where `env` is what its process needs on top of ours.
 */
export async function findEngine(major) {
  const engine = ENGINES[major];
  if (!engine) throw new Error(`No engine ${major}: there are ${Object.keys(ENGINES).join(', ')}.`);
  const pkg = dirname(createRequire(join(projectRoot(), 'package.json')).resolve(`${engine.package}/package.json`));
  const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8'));
  const dir = join(tmpdir(), `novels-chromium-${version}`);
  if (!existsSync(join(dir, 'chromium'))) unpack(pkg, engine.archives, dir);
  return {
    major: Number(major),
    version,
    executablePath: join(dir, 'chromium'),
    // The binary loads its graphics libraries (SwiftShader) from beside itself.
    env: { LD_LIBRARY_PATH: [dir, process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter) },
  };
}

/** Unpacks into a folder of its own name and renames it into place: two workers at once never see half of it. */
function unpack(pkg, archives, dir) {
  // What an unpack that was ended half-way left behind.
  for (const name of readdirSync(dirname(dir))) {
    const owner = name.startsWith(`${basename(dir)}.`) && Number(/^\.(\d+)-/.exec(name.slice(basename(dir).length))?.[1]);
    if (owner && !alive(owner)) rmSync(join(dirname(dir), name), { recursive: true, force: true });
  }
  const temp = `${dir}.${process.pid}-${Math.random().toString(36).slice(2)}`;
  mkdirSync(temp, { recursive: true });
  try {
    writeFileSync(join(temp, 'chromium'), brotliDecompressSync(readFileSync(join(pkg, 'bin', 'chromium.br'))), { mode: 0o755 });
    for (const archive of archives) untar(brotliDecompressSync(readFileSync(join(pkg, 'bin', archive))), temp);
    try {
      renameSync(temp, dir);
    } catch (error) {
      // Another worker was first: its folder is complete, since it was renamed into place whole.
      if (!existsSync(join(dir, 'chromium'))) throw error;
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Writes the files and folders of a tar archive (ustar, as these packages ship) under `dir`. */
export function untar(bytes, dir) {
  const field = (header, start, length) =>
    header
      .subarray(start, start + length)
      .toString('utf8')
      .replace(/\0[^]*$/, '');
  let longName = '';
  for (let at = 0; at + 512 <= bytes.length;) {
    const header = bytes.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const size = parseInt(field(header, 124, 12).trim() || '0', 8);
    const type = field(header, 156, 1) || '0';
    const data = bytes.subarray(at + 512, at + 512 + size);
    at += 512 + Math.ceil(size / 512) * 512;
    if (type === 'L') {
      longName = data.toString('utf8').replace(/\0[^]*$/, '');
      continue;
    }
    // POSIX ustar keeps the start of long paths here; GNU tar keeps other fields in that place.
    const prefix = header.subarray(257, 263).toString('latin1') === 'ustar\0' ? field(header, 345, 155) : '';
    const name = longName || (prefix ? `${prefix}/${field(header, 0, 100)}` : field(header, 0, 100));
    longName = '';
    const target = resolve(dir, name);
    if (target !== resolve(dir) && !target.startsWith(resolve(dir) + sep)) throw new Error(`The archive names a file outside its folder: ${name}`);
    const mode = parseInt(field(header, 100, 8).trim() || '644', 8) & 0o777;
    if (type === '5') mkdirSync(target, { recursive: true });
    else if (type === '0' || type === '7') {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, data, { mode: mode | 0o600 });
    } else if (type === '2') {
      mkdirSync(dirname(target), { recursive: true });
      symlinkSync(field(header, 157, 100), target);
    }
    // Anything else (pax headers, devices) these archives do not carry, and a browser does not need.
  }
}
