import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import BUILT_INS from '../../reader/builtIns.json';
import { lacksBuiltIns, missingBuiltIns } from '../../reader/common/engine';

const root = resolve(__dirname, '../..');

describe('the one list of built-ins the reader may have to bring', () => {
  test('the built-ins table of docs/engines.md says what the list says, row by row', () => {
    const engines = readFileSync(resolve(root, 'docs/engines.md'), 'utf8');
    const rows = [...engines.matchAll(/^ *\| `([^`]+)` +\| (\d+) +\| (core-js|ours) +\|$/gm)].map(([, name, chrome, from]) => ({
      name,
      chrome: Number(chrome),
      from,
    }));
    const listed = BUILT_INS.map(({ name, chrome, polyfill }) => ({ name, chrome, from: polyfill.startsWith('core-js/') ? 'core-js' : 'ours' }));
    expect(rows).toEqual(listed);
  });

  test('every polyfill it names is there to be bundled', () => {
    for (const { polyfill, install } of BUILT_INS as { polyfill: string; install?: string }[]) {
      const path = require.resolve(polyfill, { paths: [resolve(root, 'reader')] });
      if (install) expect(typeof require(path)[install]).toBe('function');
    }
  });

  test('an engine is checked against each entry of the list', () => {
    const fn = () => {};
    // An engine of Chrome 119's day has them all.
    const today = {
      Object: { hasOwn: fn },
      Array: { prototype: { findLast: fn, findLastIndex: fn, toReversed: fn, toSpliced: fn } },
      structuredClone: fn,
      ArrayBuffer: { prototype: { transferToFixedLength: fn } },
      AbortSignal: Object.assign(function AbortSignal() {}, { any: fn }),
      Promise: { withResolvers: fn },
    };
    expect(missingBuiltIns(today)).toEqual([]);
    expect(lacksBuiltIns(today)).toBe(false);
    // One of Chrome 96's: Object.hasOwn there, findLast and everything later not.
    const scope = { Object: { hasOwn: fn }, Array: { prototype: {} }, ArrayBuffer: { prototype: {} }, AbortSignal: function AbortSignal() {}, Promise: {} };
    expect(missingBuiltIns(scope)).toEqual(BUILT_INS.filter(({ chrome }) => chrome > 93).map(({ name }) => name));
    expect(lacksBuiltIns(scope)).toBe(true);
  });
});
