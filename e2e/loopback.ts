import type { BrowserContext } from 'playwright-core';

const LOOPBACK = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

/**
 * What a browser test may reach: loopback, and the browser's own addresses (chrome:// and
 * chrome-extension:// are its parts, devtools:// its debugger) and this machine's files.
 */
export function allowedRequest(url: string): boolean {
  return LOOPBACK.test(url) || /^(data|blob|about|chrome|chrome-extension|devtools|file):/.test(url);
}

/** Routes every request of a context: loopback goes on, anything else is noted and refused. */
export async function guardRequests(context: BrowserContext, outside: string[], unreachable?: { match: RegExp; seen: string[] }) {
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (allowedRequest(url)) return route.continue();
    (unreachable?.match.test(url) ? unreachable.seen : outside).push(url);
    return route.abort();
  });
}
