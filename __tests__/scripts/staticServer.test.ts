/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serve } from '../../scripts/static-server.mjs';

// site/ is served; a sibling whose name starts with the root's, and the parent, hold secrets.
const top = mkdtempSync(join(tmpdir(), 'static-server-'));
const root = join(top, 'site');
mkdirSync(join(root, 'demo'), { recursive: true });
mkdirSync(join(top, 'site-old'));
writeFileSync(join(root, 'index.html'), 'INDEX');
writeFileSync(join(root, 'demo', 'a.txt'), 'DEMO');
writeFileSync(join(top, 'site-old', 'x'), 'SECRET sibling');
writeFileSync(join(top, 'x'), 'SECRET parent');

let server: { port: number; close(): void };
beforeAll(async () => {
  server = await serve(root);
});
afterAll(() => {
  server.close();
  rmSync(top, { recursive: true, force: true });
});

/** Sends the path exactly as written (no client-side normalisation). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; range?: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body, ...(res.headers['content-range'] ? { range: res.headers['content-range'] } : {}) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static server', () => {
  test.each([
    ['/', 'INDEX'],
    ['/demo/a.txt', 'DEMO'],
    ['/demo/../demo/a.txt', 'DEMO'],
    ['/demo/%2e%2e/demo/a.txt', 'DEMO'],
    ['/novel', 'INDEX'],
  ])('%s serves a file of the folder', async (path, body) => {
    expect(await get(path)).toEqual({ status: 200, body });
  });

  test.each([
    '/../x',
    '/../site-old/x',
    '/..%2Fx',
    '/..%2Fsite-old/x',
    '/..%2fsite-old%2fx',
    '/%2e%2e/site-old/x',
    '/%2e%2e%2fsite-old%2fx',
    '/%2E%2E%2Fsite-old%2Fx',
    '/.%2e/site-old/x',
    '/demo/..%2F..%2Fsite-old/x',
    '/demo/%2e%2e%2f%2e%2e%2fx',
    '/..\\site-old\\x',
    '/..%5Csite-old%5Cx',
    '/%252e%252e%252fsite-old%252fx',
    '/..%2F..%2F..%2F..%2F..%2F..%2F..%2F..%2Fetc/passwd',
    '//..%2Fsite-old/x',
    '/..%00/site-old/x',
    'http://127.0.0.1/..%2Fsite-old/x',
  ])('%s never leaves the folder', async (path) => {
    const { status, body } = await get(path);
    expect(body).not.toMatch(/SECRET|root:/);
    // Either refused or answered from inside the folder.
    expect([200, 400, 403]).toContain(status);
    if (status === 200) expect(body).toBe('INDEX');
  });
});

describe("byte ranges, as a novel's host answers them", () => {
  test.each([
    ['bytes=1-2', { status: 206, body: 'EM', range: 'bytes 1-2/4' }],
    ['bytes=2-', { status: 206, body: 'MO', range: 'bytes 2-3/4' }],
    ['bytes=-1', { status: 206, body: 'O', range: 'bytes 3-3/4' }],
    ['bytes=4-', { status: 416, body: '', range: 'bytes */4' }],
    ['bytes=0-0,2-3', { status: 200, body: 'DEMO' }],
  ])('%s', async (range, answer) => {
    expect(await get('/demo/a.txt', { range })).toEqual(answer);
  });
});

describe("validators and conditional requests, as a novel's host answers them", () => {
  /** The validators the server sends with the file. */
  const validators = () =>
    new Promise<{ etag: string; modified: string; cache: string }>((ok, fail) => {
      request({ host: '127.0.0.1', port: server.port, path: '/demo/a.txt' }, (res) => {
        res.resume();
        ok({ etag: String(res.headers.etag), modified: String(res.headers['last-modified']), cache: String(res.headers['cache-control']) });
      })
        .on('error', fail)
        .end();
    });

  test('each file comes with a strong ETag and its date, to be asked again before use', async () => {
    const { etag, modified, cache } = await validators();
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(Number.isNaN(Date.parse(modified))).toBe(false);
    expect(cache).toBe('no-cache');
  });

  test.each([
    ['the same ETag', (v: { etag: string }) => ({ 'if-none-match': v.etag }), { status: 304, body: '' }],
    ['another ETag', () => ({ 'if-none-match': '"other"' }), { status: 200, body: 'DEMO' }],
    ['its date', (v: { modified: string }) => ({ 'if-modified-since': v.modified }), { status: 304, body: '' }],
    ['a range of this version', (v: { etag: string }) => ({ range: 'bytes=1-2', 'if-range': v.etag }), { status: 206, body: 'EM', range: 'bytes 1-2/4' }],
    ['a range of another version: the whole file', () => ({ range: 'bytes=1-2', 'if-range': '"other"' }), { status: 200, body: 'DEMO' }],
  ])('asked with %s', async (_, headers, answer) => {
    expect(await get('/demo/a.txt', headers(await validators()))).toEqual(answer);
  });
});
