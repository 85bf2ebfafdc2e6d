// Checks a novel's host for what the reader needs to read it by byte ranges (docs/novel-host.md):
// prints each check, and exits 1 if one fails.
// npm run novel:check-host -- <novel's address> [web app's origin ...]
import { checkHost } from './host-check.mjs';

const [url, ...origins] = process.argv.slice(2);
if (!url) {
  console.error("usage: npm run novel:check-host -- <novel's address> [web app's origin ...]");
  process.exit(2);
}
try {
  const rows = await checkHost(url, ['null', ...origins]);
  for (const { check, ok, seen } of rows) console.log(`${ok ? 'ok  ' : 'FAIL'} ${check}${seen ? ` (${seen})` : ''}`);
  const failed = rows.filter((r) => !r.ok).length;
  console.log(
    failed
      ? `${failed} of ${rows.length} checks failed: the reader downloads this novel whole before its first page`
      : `all ${rows.length} checks pass: the reader can read this novel by ranges`,
  );
  process.exit(failed ? 1 : 0);
} catch (error) {
  console.error(`${url}: ${error.message}`);
  process.exit(1);
}
