// Checks a novel's host for what the reader needs to read it by byte ranges (docs/novel-host.md),
// with the requests the reader makes, from the origins it makes them from: the phone's reader
// document (a file page: Origin: null) and the web app's origin. For scripts/novel-check-host.mjs.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

/**
 * One request; resolves with the status, the headers (lower case) and at most `keep` bytes of the
 * body (the rest is not read).
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, keep?: number }} options
 * @returns {Promise<{ status: number, headers: Record<string, string>, body: Buffer }>}
 */
function ask(url, { method = 'GET', headers = {}, keep = 0 } = {}) {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(target, { method, headers, timeout: 20000 }, (res) => {
      const chunks = [];
      let size = 0;
      const done = () => {
        resolve({ status: res.statusCode ?? 0, headers: /** @type {Record<string, string>} */ (res.headers), body: Buffer.concat(chunks) });
        res.destroy();
      };
      res.on('data', (chunk) => {
        if (size < keep) chunks.push(chunk.subarray(0, keep - size));
        size += chunk.length;
        if (size >= keep) done();
      });
      res.on('end', done);
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('no answer in 20 s')));
    req.on('error', reject);
    req.end();
  });
}

const listed = (header, name) =>
  (header ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .some((h) => h === '*' || h === name.toLowerCase());

const allows = (headers, origin) => headers['access-control-allow-origin'] === '*' || headers['access-control-allow-origin'] === origin;

/**
 * The checks, each `{ check, ok, seen }`, for `url` from each of `origins`.
 * @param {string} url
 * @param {string[]} origins
 */
export async function checkHost(url, origins = ['null']) {
  const rows = [];
  const row = (check, ok, seen) => rows.push({ check, ok: !!ok, seen: String(seen ?? '') });
  const whole = await ask(url, { keep: 1024 });
  const h = whole.headers;
  row('the whole file answers 200', whole.status === 200, whole.status);
  row('it is PDF content', /^application\/pdf/i.test(h['content-type'] ?? '') || whole.body.includes('%PDF-'), h['content-type']);
  row('Accept-Ranges: bytes', /^\s*bytes\s*$/i.test(h['accept-ranges'] ?? ''), h['accept-ranges'] ?? 'none');
  const length = Number(h['content-length']);
  row('a Content-Length', length > 0, h['content-length'] ?? 'none');
  row('no Content-Encoding', !h['content-encoding'] || h['content-encoding'] === 'identity', h['content-encoding'] ?? 'none');
  row('an ETag or Last-Modified (to tell another version of the file)', h.etag || h['last-modified'], h.etag ?? h['last-modified'] ?? 'none');
  // A host that would compress the file on the way (Cloud Storage's decompressive transcoding does).
  const gzipped = await ask(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
  row('not compressed for a browser that accepts gzip', !gzipped.headers['content-encoding'], gzipped.headers['content-encoding'] ?? 'none');

  const part = await ask(url, { headers: { range: 'bytes=0-1023' }, keep: 2048 });
  row('a range answers 206', part.status === 206, part.status);
  row('with Content-Range for the whole length', part.headers['content-range'] === `bytes 0-1023/${length}`, part.headers['content-range'] ?? 'none');
  row(
    'and just the bytes asked for',
    part.body.length === Math.min(1024, length) && whole.body.subarray(0, 1024).equals(part.body),
    `${part.body.length} bytes`,
  );
  row('the same ETag as the whole file', !h.etag || part.headers.etag === h.etag, part.headers.etag ?? 'none');

  for (const origin of origins) {
    const from = `from Origin: ${origin}`;
    const got = await ask(url, { headers: { origin, range: 'bytes=0-1023' }, keep: 0 });
    row(`${from}: Access-Control-Allow-Origin`, allows(got.headers, origin), got.headers['access-control-allow-origin'] ?? 'none');
    const exposed = got.headers['access-control-expose-headers'];
    for (const name of ['Accept-Ranges', 'Content-Range', 'Content-Length', 'Content-Encoding', 'ETag'])
      row(`${from}: ${name} exposed`, listed(exposed, name), exposed ?? 'none');
    // Older engines (Chromium before the Range header was safelisted, WebKit) ask first.
    const pre = await ask(url, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' } });
    row(
      `${from}: a preflight for Range is allowed`,
      pre.status >= 200 && pre.status < 300 && allows(pre.headers, origin) && listed(pre.headers['access-control-allow-headers'], 'range'),
      `${pre.status}, ${pre.headers['access-control-allow-headers'] ?? 'no Access-Control-Allow-Headers'}`,
    );
  }
  return rows;
}
