// A static file server for the web build, on 127.0.0.1 only. It answers byte ranges, as the
// hosts of novels do (scripts/novel-host.mjs for one that misbehaves or is slow).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { answerRange } from './byte-ranges.mjs';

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
  '.pdf': 'application/pdf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** Writes the head of an answer of `size` bytes to the request's Range header; returns the bytes to send (inclusive), or null. */
function ranged(req, res, size, type = 'application/octet-stream') {
  const answer = answerRange(req.headers.range, size);
  res.writeHead(answer.status, { 'content-type': type, 'accept-ranges': 'bytes', ...answer.headers });
  return answer.bytes;
}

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
      const range = ranged(req, res, body.length, types[path.endsWith('/') ? '.html' : extname(path)]);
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
    const range = ranged(req, res, stat.size, types[extname(file)]);
    if (range) createReadStream(file, range).pipe(res);
    else res.end();
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok({ port: server.address().port, close: () => server.close() }));
  });
}
