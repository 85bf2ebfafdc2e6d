// Builds the web app three times in a row with other settings each time (demo, Firebase, demo
// again) and checks that every bundle carries its own settings and none of the build before it;
// also that neither build's first script holds Firestore (it is a chunk of its own).
// node scripts/check-build-settings.mjs
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { missingSettings, resolvedSettings, settingNeedles } from './build-settings.mjs';
import { buildWeb, webScripts } from './build-web.mjs';
import { cleanEnv, fakeFirebaseEnv } from './fake-firebase.mjs';

const base = cleanEnv();
const builds = [
  { name: 'demo', env: { ...base, NOVELS_PHONE_NUMBER: '+15550100001', NOVELS_POLICY_HOST: 'policy-a.example' } },
  {
    name: 'firebase',
    env: { ...base, ...fakeFirebaseEnv, NOVELS_PHONE_NUMBER: '+15550100002', NOVELS_BANNER_UNIT_ID_ANDROID: 'ca-app-pub-0000000000000002/2' },
  },
  { name: 'demo again', env: { ...base, NOVELS_PHONE_NUMBER: '+15550100001', NOVELS_POLICY_HOST: 'policy-a.example' } },
];

const root = mkdtempSync(join(tmpdir(), 'novels-builds-'));
const failures = [];
const check = (what, fn) => {
  try {
    fn();
    console.log(`ok      ${what}`);
  } catch (e) {
    failures.push(what);
    console.log(`not ok  ${what}\n${e.message.replace(/^/gm, '        ')}`);
  }
};

/** The scripts index.html loads, that is the ones loaded before the first screen. */
const firstScripts = (dir) =>
  [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => readFileSync(join(dir, m[1]), 'utf8')).join('\n');

try {
  let previous = null;
  for (const [i, build] of builds.entries()) {
    const dir = join(root, String(i));
    const started = Date.now();
    buildWeb(dir, { env: build.env, quiet: true, verify: false });
    console.log(`built   ${build.name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const settings = resolvedSettings(build.env);
    const bundle = webScripts(dir);
    check(`${build.name}: the bundle carries every setting of its build`, () => assert.deepEqual(missingSettings(settings, bundle), []));
    if (previous) {
      const own = new Set(settingNeedles(settings).map((s) => s.needle));
      const stale = settingNeedles(previous.settings).filter((s) => !own.has(s.needle) && bundle.includes(s.needle));
      check(`${build.name}: the bundle carries none of the ${previous.name} build's settings`, () =>
        assert.deepEqual(
          stale.map((s) => s.key),
          [],
        ),
      );
    }
    check(`${build.name}: the first script holds no Firestore code`, () => assert.equal(firstScripts(dir).includes('firestore.googleapis.com'), false));
    previous = { name: build.name, settings };
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}

if (failures.length) {
  console.error(`${failures.length} build settings check(s) failed`);
  process.exit(1);
}
console.log('build settings: every build carries its own');
