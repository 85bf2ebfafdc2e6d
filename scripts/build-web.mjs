// Builds the static web app from the build settings in this process's environment, then checks
// that the bundle carries them: node scripts/build-web.mjs [outDir] [--source-maps]
// The transform cache is keyed on the app config (metro.config.js), so it never needs clearing.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { missingSettings, resolvedSettings } from './build-settings.mjs';

/**
 * Exports the web build into outDir; env replaces the process's environment.
 * @param {string} [outDir]
 * @param {{ env?: Record<string, string | undefined>, sourceMaps?: boolean, quiet?: boolean, verify?: boolean }} [options]
 */
export function buildWeb(outDir = 'dist', { env = process.env, sourceMaps = false, quiet = false, verify = true } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  execFileSync('npx', args, { stdio: quiet ? 'pipe' : 'inherit', env: { ...env, EXPO_OFFLINE: '1' } });
  if (!verify) return;
  const missing = missingSettings(resolvedSettings(env), webScripts(outDir));
  if (missing.length) throw new Error(`the web build in ${outDir}/ lacks its build settings: ${missing.join(', ')}`);
}

/** The text of every script chunk of a web build. */
export function webScripts(outDir) {
  const dir = join(outDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

// Run as a script (not imported by a test).
if (/build-web\.mjs$/.test(process.argv[1] ?? '')) {
  const args = process.argv.slice(2);
  const outDir = args.find((a) => !a.startsWith('--')) ?? 'dist';
  try {
    buildWeb(outDir, { sourceMaps: args.includes('--source-maps') });
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  console.log(`web build in ${outDir}/ carries this environment's build settings`);
}
