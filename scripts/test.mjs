// npm test: sets up what the tests need, then runs them all (npm run test:all). First the
// system's packages (scripts/system-packages.mjs): installed where missing, or the tests do not
// start. Then Node.js (scripts/test-node.mjs): on one the project does not run on, the tests run
// on Node.js 22 from the npm registry.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { delimiter, dirname } from 'node:path';

import { ensureSystemPackages } from './system-packages.mjs';
import { NODE, registryNode, satisfies } from './test-node.mjs';

function main() {
  if (!ensureSystemPackages()) return 1;
  const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  let node = process.execPath;
  if (!satisfies(process.version, engines.node)) {
    console.log(
      `npm test: this project runs on Node.js ${engines.node}, not ${process.version}: the tests run on Node.js ${NODE}, from the npm registry's node package.`,
    );
    try {
      node = registryNode(NODE);
    } catch (error) {
      console.error(
        `npm test: could not get Node.js ${NODE} from the npm registry (${String(error.message).split('\n')[0]}). Run the tests on a Node.js of ${engines.node} (nvm use, with .nvmrc), or run npm test again.`,
      );
      return 1;
    }
  }
  // npm, its scripts and every node they start find this Node.js first on PATH.
  const env = { ...process.env, PATH: [dirname(node), process.env.PATH].join(delimiter) };
  const npm = process.env.npm_execpath;
  const [program, ...args] = npm ? [node, npm, 'run', 'test:all'] : ['npm', 'run', 'test:all'];
  const run = spawnSync(program, args, { env, stdio: 'inherit' });
  if (run.error) throw run.error;
  return run.status ?? 1;
}

process.exitCode = main();
