const LOOPBACK = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

/**
 * What a browser test may reach: loopback, and the browser's own addresses (chrome:// and
 * chrome-extension:// are its parts, devtools:// its debugger) and this machine's files.
 */
export function allowedRequest(url: string): boolean {
  return LOOPBACK.test(url) || /^(data|blob|about|chrome|chrome-extension|devtools|file):/.test(url);
}
