/** @jest-environment node */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureSystemPackages, installPlan, locate, missingNeeds, NEEDS } from '../../scripts/system-packages.mjs';
import { satisfies } from '../../scripts/test-node.mjs';

/**
 * Made while the module loads, before any test runs, because the describe bodies below already
 * build paths from it. The tests that write files share this one directory, so what one test
 * leaves there is still present for the next, and it all goes at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'system-packages-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * writeFileSync gives no mode, so chmod sets the exact one whatever the umask, also when a file of
 * that name exists already. The default makes a runnable script; a test passes 0o644 for a file
 * that may be read but not run.
 */
const file = (name: string, text: string, mode = 0o755) => {
  writeFileSync(join(dir, name), text);
  chmodSync(join(dir, name), mode);
};

/** A fresh Debian machine as the project's machines are: groff-base's groff, perl, NSS and expat. */
const image = new Set(['groff', 'perl', 'libnss3.so', 'libnspr4.so', 'libexpat.so.1']);
/**
 * Taken from NEEDS itself, so a need added there is on the full machine too without a change here.
 */
const everything = new Set(NEEDS.flatMap((need) => need.provides));
/**
 * Answers each lookup from the set: a made-up path for a name that is there, undefined for one
 * that is not. The result is cut down to pairs of package and absent names, which is what the
 * table compares.
 */
const packages = (have: Set<string>, env: Record<string, string> = {}) =>
  missingNeeds((name: string) => (have.has(name) ? `/x/${name}` : undefined), env).map((need) => [need.package, need.absent]);

describe('the system packages the tests need', () => {
  test.each([
    ['a machine with all of it', everything, {}, []],
    ['a display set: no Xvfb needed', new Set([...everything].filter((name) => name !== 'Xvfb')), { DISPLAY: ':0' }, []],
    ['no display: Xvfb is', new Set([...everything].filter((name) => name !== 'Xvfb')), {}, [['xvfb', ['Xvfb']]]],
    [
      'a fresh machine: groff-base has groff but no gropdf',
      image,
      {},
      [
        ['webkit2gtk-driver', ['WebKitWebDriver', 'MiniBrowser']],
        ['xvfb', ['Xvfb']],
        ['groff', ['gropdf']],
        ['ghostscript', ['gs']],
      ],
    ],
    ['no NSS: Chromium would not start', new Set([...everything].filter((name) => name !== 'libnspr4.so')), {}, [['libnss3', ['libnspr4.so']]]],
  ])('%s', (_, have, env, expected) => {
    // Order counts, for the packages and for the names within each. A need lists just the names
    // not found: the fresh machine has groff, so the groff package is asked for because of gropdf
    // alone, and libnss3 does not appear since both of its libraries are there.
    expect(packages(have, env)).toEqual(expected);
  });

  test('found by what they are: a command only where it may run, a library where it may be read', () => {
    file('gs', '#!/bin/sh\n');
    file('groff', 'not runnable', 0o644);
    file('libexpat.so.1', '', 0o644);
    // The first PATH entry is a directory that should not exist, so the search has to go on to the
    // next one. The library is looked for through LD_LIBRARY_PATH, where mode 0o644 is enough; the
    // same mode on groff makes it count as absent.
    const env = { PATH: `/nowhere:${dir}`, LD_LIBRARY_PATH: dir };
    expect([locate('gs', env), locate('groff', env), locate('libexpat.so.1', env)]).toEqual([join(dir, 'gs'), undefined, join(dir, 'libexpat.so.1')]);
  });
});

describe('what npm test does about them', () => {
  // A lookup that finds nothing makes every need missing, and the empty env has no DISPLAY, so
  // xvfb is among them. The filter keeps the order of NEEDS, which is the order the package names
  // have in the commands below.
  const missing = missingNeeds(() => undefined, {}).filter((need) => ['xvfb', 'ghostscript'].includes(need.package));
  test.each([
    [
      'root',
      { root: true, aptGet: true, sudo: false },
      [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'xvfb', 'ghostscript'],
      ],
    ],
    [
      'a user sudo lets in without a password',
      { root: false, aptGet: true, sudo: true },
      [
        ['sudo', '-n', 'apt-get', 'update', '-qq'],
        ['sudo', '-n', 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'xvfb', 'ghostscript'],
      ],
    ],
  ])('as %s: installs them with apt-get, saying what and why in one line', (_, machine, commands) => {
    const plan = installPlan(missing, machine);
    // The package lists are updated before the install, and with sudo both commands carry -n,
    // which makes sudo fail instead of waiting for a password.
    expect(plan.commands).toEqual(commands);
    expect(plan.say).toMatch(
      /^npm test: installing xvfb, ghostscript with (sudo )?apt-get, as Xvfb, gs are missing \(a virtual display .*; gropdf takes its fonts from Ghostscript's\)\.$/,
    );
    expect(plan.say).not.toContain('\n');
  });

  test.each([
    [
      'a user without sudo',
      { root: false, aptGet: true, sudo: false },
      /cannot install them: it does not run as root[^]*\n {2}sudo apt-get update && sudo apt-get install -y --no-install-recommends xvfb ghostscript\n$/,
    ],
    [
      'a system without apt-get',
      { root: true, aptGet: false, sudo: false },
      /^npm test needs Xvfb, Ghostscript \(gs\) \(.*\)\.\nThis system has no apt-get: install them with its own package manager \(Debian's packages of them: xvfb ghostscript\)/,
    ],
  ])('as %s: stops with the command to run', (_, machine, message) => {
    const plan = installPlan(missing, machine);
    // A plan that stops carries no commands, so there is nothing to run by mistake. In the
    // patterns, [^]* crosses line ends while .* stays within a line.
    expect(plan.commands).toBeUndefined();
    expect(plan.stop).toMatch(message);
  });

  test('nothing missing: nothing to do', () => {
    // Neither commands nor a stop, even on a machine that could not install anything: without a
    // missing need, the lack of root, sudo and apt-get does not matter.
    expect(installPlan([], { root: false, aptGet: false, sudo: false })).toEqual({});
  });
});

describe('installing them', () => {
  // A package manager of the test's own: `install` makes a command named after each package,
  // unless told to do nothing or to fail; sudo runs what it is given, as a password-less one does.
  const log = join(dir, 'apt.log');
  const needs = [
    { package: 'pkg-a', provides: ['cmd-a'], what: 'A', why: 'a test needs A' },
    { package: 'pkg-b', provides: ['cmd-b'], what: 'B', why: 'a test needs B' },
  ];
  // Starts each run from the same state: both commands removed, the log emptied, the scripts
  // written anew for the mode, then cmd-b put back so that pkg-a is the one package missing.
  const run = (mode: 'install' | 'nothing' | 'fail') => {
    for (const cmd of ['cmd-a', 'cmd-b']) rmSync(join(dir, cmd), { force: true });
    writeFileSync(log, '');
    // The call is logged before the mode is looked at, so a failing install is logged too.
    // Anything but install ends with 0. For pkg-a the script strips the prefix and writes cmd-a;
    // options such as -y match no case. chmod is called by its full path because the PATH given
    // below holds this directory alone.
    file(
      'apt-get',
      `#!/bin/sh\necho "$@" >> ${log}\n[ "$1" = install ] || exit 0\n[ ${mode} = fail ] && exit 100\n[ ${mode} = nothing ] && exit 0\nfor p in "$@"; do case "$p" in pkg-*) printf '#!/bin/sh\\n' > ${dir}/cmd-\${p#pkg-}; /bin/chmod 755 ${dir}/cmd-\${p#pkg-};; esac; done\n`,
    );
    // Drops -n, answers the probe "true" with success, and otherwise becomes the command it was
    // given, so apt-get's exit code 100 comes through unchanged.
    file('sudo', '#!/bin/sh\n[ "$1" = -n ] && shift\n[ "$1" = true ] && exit 0\nexec "$@"\n');
    file('cmd-b', '#!/bin/sh\n');
    const out = { log: jest.spyOn(console, 'log').mockImplementation(() => {}), error: jest.spyOn(console, 'error').mockImplementation(() => {}) };
    const ok = ensureSystemPackages({ PATH: dir }, needs);
    // Read before the spies are restored, since mockRestore also clears the recorded calls.
    const said = { log: out.log.mock.calls.join('\n'), error: out.error.mock.calls.join('\n') };
    out.log.mockRestore();
    out.error.mockRestore();
    return { ok, said, apt: readFileSync(log, 'utf8').trim().split('\n') };
  };

  test('installs only what is missing, after the package lists, and goes on', () => {
    const { ok, said, apt } = run('install');
    expect(ok).toBe(true);
    // The same two lines whether the tests run as root or not: the fake sudo is gone from the
    // arguments by the time apt-get logs them.
    expect(apt).toEqual(['update -qq', 'install -y -qq --no-install-recommends pkg-a']);
    expect(said.log).toMatch(
      /^npm test: installing pkg-a with (sudo )?apt-get, as cmd-a is missing \(a test needs A\)\.\nnpm test: pkg-a installed in \d+ s\.$/,
    );
  });

  test.each([
    [
      'apt-get fails',
      'fail',
      /apt-get install -y -qq --no-install-recommends pkg-a failed \(exit 100\)[^]*sudo apt-get update && sudo apt-get install -y --no-install-recommends pkg-a/,
    ],
    ['the package brings nothing that is found', 'nothing', /pkg-a installed, yet cmd-a cannot be found/],
  ] as const)('stops when %s', (_, mode, message) => {
    const { ok, said } = run(mode);
    // In the "nothing" mode apt-get exits with 0, so success depends on finding cmd-a afterwards,
    // not on the exit code alone.
    expect(ok).toBe(false);
    expect(said.error).toMatch(message);
  });
});

describe('the Node.js the tests run on', () => {
  test.each([
    ['v20.20.2', false],
    ['v22.16.0', false],
    ['v22.17.0', true],
    ['v22.24.0', true],
    ['v23.11.0', false],
    ['v24.0.0', true],
    ['v26.1.0', false],
  ])('on %s: %s', (version, runs) => {
    // A caret range ends before the next major version: 22.16.0 is below the first range, 23.11.0
    // falls between the two, and 26.1.0 is above both. The leading v is accepted.
    expect(satisfies(version, '^22.17.0 || ^24.0.0')).toBe(runs);
  });
});
