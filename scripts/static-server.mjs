// A static file server for the web build, on 127.0.0.1 only. It answers byte ranges, and sends
// each file with its validators (ETag, Last-Modified) and answers conditional requests, as the
// hosts of novels do (scripts/novel-host.mjs for one that misbehaves or is slow). Every answer
// says `Cache-Control: no-cache`: the browser may keep a file, but asks again before using it.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { answerRange } from './byte-ranges.mjs';
import { preconditions, rangeHolds } from './conditional.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Writes the head of an answer of `size` bytes of the file's `version` to the request's
 * conditions and Range header; returns the bytes to send (inclusive), or null.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} size
 * @param {{ etag: string, lastModified: string }} version
 * @param {string} [type]
 */
function ranged(req, res, size, version, type = 'application/octet-stream') {
  const validators = { etag: version.etag, 'last-modified': version.lastModified, 'cache-control': 'no-cache' };
  const condition = preconditions(req.method ?? 'GET', req.headers, version);
  if (condition !== 'go on') {
    res.writeHead(condition === 'failed' ? 412 : 304, validators);
    return null;
  }
  const answer = answerRange(rangeHolds(req.headers, version) ? req.headers.range : undefined, size);
  res.writeHead(answer.status, { 'content-type': type, 'accept-ranges': 'bytes', ...validators, ...answer.headers });
  return answer.bytes;
}

/** The validators of a file on disk: its size and time of change, and that time as a date. */
const onDisk = (/** @type {import('node:fs').Stats} */ stat) => ({
  etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
  lastModified: new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString(),
});

/** The validators of bytes served from memory: a hash of them, and the time the server started. */
const started = new Date(Math.floor(Date.now() / 1000) * 1000).toUTCString();
const inMemory = (/** @type {Buffer} */ body) => ({ etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`, lastModified: started });

/**
 * Starts the server; resolves with its port. Unknown paths get index.html (client-side routes).
 * `extra` serves more files from memory: path → bytes.
 */
export function serve(dir, port = 0, extra = {}) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (Object.hasOwn(extra, path)) {
      const body = Buffer.from(extra[path]);
      // A folder's address (ending in /) stands for its index page.
      const range = ranged(req, res, body.length, inMemory(body), types[path.endsWith('/') ? '.html' : extname(path)]);
      res.end(range ? body.subarray(range.start, range.end + 1) : undefined);
      return;
    }
    let file = normalize(join(root, path));
    // Inside means the root itself or below it: a sibling whose name starts with the root's is outside.
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat = existsSync(file) ? statSync(file) : null;
    if (!stat || stat.isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(root, 'index.html');
      stat = statSync(file);
    }
    const range = ranged(req, res, stat.size, onDisk(stat), types[extname(file)]);
    if (range) createReadStream(file, range).pipe(res);
    else res.end();
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok({ port: server.address().port, close: () => server.close() }));
  });
}
