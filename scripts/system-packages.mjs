// The system's programs and libraries that the tests use, each found by what it is (a command on
// PATH, a file in its usual places, a shared library), and the packages that bring the missing
// ones installed the way Playwright's `install --with-deps` does: with apt-get as root, else with
// `sudo -n apt-get` where sudo allows it without a password. Where neither can, the tests do not
// start: one message gives the command to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * What the tests use of the system, by the Debian package that brings it. `provides` names what
 * shows that the package is there; `needed` says when it is needed (always, if not given).
 */
export const NEEDS = [
  {
    package: 'webkit2gtk-driver',
    provides: ['WebKitWebDriver', 'MiniBrowser'],
    what: "WebKitGTK's WebDriver (WebKitWebDriver) and MiniBrowser",
    why: "the WebKit tests drive WebKitGTK, the engine of iOS's web view",
  },
  {
    package: 'xvfb',
    provides: ['Xvfb'],
    what: 'Xvfb',
    why: 'a virtual display for WebKitGTK where none is set',
    needed: (env) => !env.DISPLAY,
  },
  { package: 'groff', provides: ['groff', 'gropdf'], what: 'groff with gropdf', why: "the text view's tests typeset a novel with groff's gropdf" },
  { package: 'perl', provides: ['perl'], what: 'perl', why: 'gropdf is a perl script' },
  { package: 'ghostscript', provides: ['gs'], what: 'Ghostscript (gs)', why: "gropdf takes its fonts from Ghostscript's" },
  { package: 'libnss3', provides: ['libnss3.so', 'libnspr4.so'], what: 'NSS (libnss3.so, libnspr4.so)', why: 'Chromium links NSS' },
  { package: 'libexpat1', provides: ['libexpat.so.1'], what: 'expat (libexpat.so.1)', why: 'Chromium links expat' },
];

const allowed = (mode) => (file) => {
  try {
    accessSync(file, mode);
    return true;
  } catch {
    return false;
  }
};
const executable = allowed(constants.X_OK);
const readable = allowed(constants.R_OK);

const subfolders = (dir) => {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => join(dir, entry.name));
  } catch {
    return [];
  }
};

const isLibrary = (name) => /\.so(\.\d+)*$/.test(name);

/**
 * The full paths where `name`, something a need provides, may be.
 * @param {string} name
 * @param {Record<string, string | undefined>} [env]
 */
export function places(name, env = process.env) {
  if (name === 'MiniBrowser')
    return [...subfolders('/usr/lib').map((dir) => join(dir, 'webkit2gtk-4.1/MiniBrowser')), '/usr/libexec/webkit2gtk-4.1/MiniBrowser'];
  // A shared library: in the loader's folders (Debian's by architecture, then the plain ones).
  const folders = isLibrary(name)
    ? [
        ...(env.LD_LIBRARY_PATH ?? '').split(delimiter),
        ...['/lib', '/usr/lib'].flatMap((dir) => subfolders(dir).filter((sub) => /-linux-/.test(sub))),
        '/lib64',
        '/usr/lib64',
        '/lib',
        '/usr/lib',
      ]
    : (env.PATH ?? '').split(delimiter);
  return folders.filter(Boolean).map((dir) => join(dir, name));
}

/**
 * Where `name`, something a need provides, is on this machine; undefined where it is not.
 * @param {string} name
 * @param {Record<string, string | undefined>} [env]
 */
export function locate(name, env = process.env) {
  return places(name, env).find(isLibrary(name) ? readable : executable);
}

/**
 * The needs not met here, each with what it provides that was not found.
 * @param {(name: string) => string | undefined} find where a provided thing is, or undefined
 * @param {Record<string, string | undefined>} env
 */
export function missingNeeds(find, env, needs = NEEDS) {
  return needs
    .filter((need) => !need.needed || need.needed(env))
    .map((need) => ({ ...need, absent: need.provides.filter((name) => !find(name)) }))
    .filter((need) => need.absent.length);
}

const packagesOf = (missing) => [...new Set(missing.map((need) => need.package))];
const oneCommand = (packages) => `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${packages.join(' ')}`;

/**
 * What to do about the missing needs on this machine:
 * - `{}`: nothing is missing;
 * - `{ commands, say }`: run `commands` (each `[program, ...args]`) to install them; `say` is the
 *   one line that says what is installed and why;
 * - `{ stop }`: they cannot be installed from here; `stop` is the message, with what to run.
 * @param {ReturnType<typeof missingNeeds>} missing
 * @param {{ root: boolean, aptGet: boolean, sudo: boolean }} machine `sudo`: sudo runs a command for us without a password
 */
export function installPlan(missing, { root, aptGet, sudo }) {
  if (!missing.length) return {};
  const packages = packagesOf(missing);
  const absent = missing.flatMap((need) => need.absent).join(', ');
  const why = [...new Set(missing.map((need) => need.why))].join('; ');
  if (!aptGet)
    return {
      stop:
        `npm test needs ${missing.map((need) => need.what).join(', ')} (${why}).\n` +
        `This system has no apt-get: install them with its own package manager (Debian's packages of them: ${packages.join(' ')}), then run npm test again.`,
    };
  if (!root && !sudo)
    return {
      stop:
        `npm test needs Debian's packages ${packages.join(', ')} (${absent} missing: ${why}), and cannot install them: it does not run as root, and sudo does not let it without a password.\n` +
        `Run this, then npm test again:\n\n  ${oneCommand(packages)}\n`,
    };
  const as = root ? [] : ['sudo', '-n'];
  return {
    // The package lists first: on a fresh machine they may be missing or out of date.
    commands: [
      [...as, 'apt-get', 'update', '-qq'],
      // As Playwright does, without the packages they only recommend (less than half the size).
      [...as, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages],
    ],
    say: `npm test: installing ${packages.join(', ')} with ${root ? 'apt-get' : 'sudo apt-get'}, as ${absent} ${missing.length === 1 && missing[0].absent.length === 1 ? 'is' : 'are'} missing (${why}).`,
  };
}

/** Whether sudo runs a command for us without asking for a password. */
function sudoWithoutPassword(env) {
  if (!locate('sudo', env)) return false;
  return spawnSync('sudo', ['-n', 'true'], { env, stdio: 'ignore', timeout: 5000 }).status === 0;
}

/**
 * Installs what is missing, or says what to run. Returns true when every need is met (nothing
 * was missing, or it is there now); otherwise it has printed why not.
 * @param {Record<string, string | undefined>} [env]
 */
export function ensureSystemPackages(env = process.env, needs = NEEDS) {
  const find = (name) => locate(name, env);
  const missing = missingNeeds(find, env, needs);
  if (!missing.length) return true;
  const root = process.getuid?.() === 0;
  const plan = installPlan(missing, { root, aptGet: Boolean(locate('apt-get', env)), sudo: !root && sudoWithoutPassword(env) });
  if (plan.stop) {
    console.error(plan.stop);
    return false;
  }
  console.log(plan.say);
  const started = Date.now();
  for (const [program, ...args] of plan.commands) {
    // What apt-get and dpkg print is shown only where they fail.
    const run = spawnSync(program, args, {
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) {
      process.stderr.write(Buffer.concat([run.stdout ?? Buffer.alloc(0), run.stderr ?? Buffer.alloc(0)]));
      console.error(
        `npm test: ${[program, ...args].join(' ')} failed (${run.error?.message ?? `exit ${run.status}`}). Install the packages, then run npm test again:\n\n  ${oneCommand(packagesOf(missing))}\n`,
      );
      return false;
    }
  }
  const still = missingNeeds(find, env, needs);
  if (still.length) {
    console.error(
      `npm test: ${packagesOf(missing).join(', ')} installed, yet ${still.flatMap((need) => need.absent).join(', ')} cannot be found (PATH ${env.PATH}).`,
    );
    return false;
  }
  console.log(`npm test: ${packagesOf(missing).join(', ')} installed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  return true;
}
