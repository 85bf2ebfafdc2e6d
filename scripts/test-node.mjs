// The Node.js the tests run on: the machine's own where the project runs on it (package.json's
// engines), else one from the npm registry's `node` package, through npm exec (kept in npm's
// cache after the first time).
import { execFileSync } from 'node:child_process';

/** The Node.js the tests get where the machine's own is not one the project runs on. */
export const NODE = '22.24.0';

/**
 * Whether `version` (such as 'v22.13.0') satisfies `range`, written as package.json's engines
 * writes it here: alternatives of `^major.minor.patch` joined by `||`.
 */
export function satisfies(version, range) {
  const parse = (v) => v.trim().replace(/^[v^]/, '').split('.').map(Number);
  const [major, minor = 0, patch = 0] = parse(version);
  return range.split('||').some((alternative) => {
    const [wantMajor, wantMinor = 0, wantPatch = 0] = parse(alternative);
    return major === wantMajor && (minor > wantMinor || (minor === wantMinor && patch >= wantPatch));
  });
}

/** The path of Node.js `version` from the npm registry, fetched into npm's cache on first use. */
export function registryNode(version) {
  const args = ['exec', '--yes', `--package=node@${version}`, '--', 'node', '-p', 'process.execPath'];
  // npm's own script, on this Node.js, where this runs under npm; else the npm on PATH.
  const npm = process.env.npm_execpath;
  const [program, ...rest] = npm ? [process.execPath, npm, ...args] : ['npm', ...args];
  return execFileSync(program, rest, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
    .trim()
    .split('\n')
    .at(-1);
}
