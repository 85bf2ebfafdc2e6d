// WebKit, the engine of iOS's web view, for the browser tests: Debian's WebKitGTK (its MiniBrowser)
// driven over WebDriver (WebKitWebDriver, through selenium-webdriver), on a virtual display (Xvfb)
// where there is none. Every request that is not for 127.0.0.1 goes to a proxy of the test's own,
// which records it and refuses it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';

import { Builder, type WebDriver } from 'selenium-webdriver';

import { locate } from '../scripts/system-packages.mjs';
import { poll, waitUntil } from './harness';
import { allowedRequest } from './loopback';

/** WebKitWebDriver, the MiniBrowser it drives, and Xvfb where no display is set; npm test installs what is missing. */
export function findWebKit() {
  const [driver, browser, xvfb] = ['WebKitWebDriver', 'MiniBrowser', 'Xvfb'].map((name) => locate(name));
  const missing = [!driver && 'WebKitWebDriver', !browser && 'MiniBrowser', !process.env.DISPLAY && !xvfb && 'Xvfb'].filter(Boolean);
  if (!driver || !browser || missing.length)
    throw new Error(
      `The WebKit tests need Debian's packages webkit2gtk-driver (WebKitWebDriver, and MiniBrowser with it) and xvfb, which npm test installs (missing: ${missing.join(', ')})`,
    );
  return { driver, browser, xvfb: process.env.DISPLAY ? null : xvfb! };
}

export type WebKit = {
  driver: WebDriver;
  /** WebKitGTK's version, e.g. 2.50.6. */
  version: string;
  /** Requests that went anywhere but loopback, refused. */
  outside: string[];
  close(): Promise<void>;
};

/** One virtual display for every session of a test file. */
let display: Promise<{ name: string; process: ChildProcess }> | null = null;
function virtualDisplay(xvfb: string) {
  display ??= new Promise((resolve, reject) => {
    // Xvfb picks a free display itself and writes its number on fd 3.
    const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    child.stdio[3]!.once('data', (data) => resolve({ name: `:${String(data).trim()}`, process: child }));
  });
  return display;
}

/** Ends the virtual display (afterAll of a test file). */
export async function closeDisplay() {
  const shown = await display?.catch(() => null);
  shown?.process.kill();
  display = null;
}

/** A proxy that records and refuses every request it is given. */
async function refusingProxy(outside: string[]): Promise<Server> {
  const proxy = createServer((req, res) => {
    if (req.url && !allowedRequest(req.url)) outside.push(req.url);
    res.writeHead(502).end();
  });
  proxy.on('connect', (req, socket) => {
    outside.push(`https://${req.url}/`);
    socket.destroy();
  });
  await new Promise<void>((ok) => proxy.listen(0, '127.0.0.1', ok));
  return proxy;
}

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  await new Promise((ok) => server.close(ok));
  return port;
}

/**
 * A fresh browser session, with the file-page settings the iOS app gives its web view (file
 * access and universal access from file URLs), at a phone's size.
 */
export async function launchWebKit(): Promise<WebKit> {
  const found = findWebKit();
  const env = { ...process.env, ...(found.xvfb ? { DISPLAY: (await virtualDisplay(found.xvfb)).name } : {}) };
  const outside: string[] = [];
  const proxy = await refusingProxy(outside);
  const port = await freePort();
  const driverProcess = spawn(found.driver, [`--port=${port}`], { env, stdio: 'ignore' });
  const stopAll = () => {
    driverProcess.kill();
    proxy.close();
  };
  try {
    await waitUntil(() =>
      fetch(`http://127.0.0.1:${port}/status`).then(
        (r) => r.ok,
        () => false,
      ),
    );
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: found.browser,
          args: [
            '--automation',
            '--allow-file-access-from-file-urls=true',
            '--allow-universal-access-from-file-urls=true',
            '--enable-dns-prefetching=false',
            `--proxy=http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
            '--ignore-host=127.0.0.1',
          ],
        },
      })
      .build();
    // The window's own width does not go below 447 px, about the widest iPhone's 440.
    await driver.manage().window().setRect({ width: 430, height: 932 });
    const version = String((await driver.getCapabilities()).get('browserVersion'));
    return {
      driver,
      version,
      outside,
      async close() {
        await driver.quit().catch(() => {});
        stopAll();
      },
    };
  } catch (error) {
    stopAll();
    throw error;
  }
}

/**
 * Waits until `script` (a function body run in the page) returns something truthy, and returns
 * it; fails at once with what `stop` returns when that is truthy first.
 */
export async function waitInPage<T = unknown>(
  driver: WebDriver,
  script: string,
  { timeout = 15000, stop }: { timeout?: number; stop?: string } = {},
): Promise<T> {
  const [value] = await poll(
    () => driver.executeScript(`return [(() => { ${script} })(), ${stop ? `(() => { ${stop} })()` : 'null'}];`) as Promise<[T, unknown]>,
    {
      done: ([value]) => Boolean(value),
      stop: ([, stopped]) => stopped,
      stopped: (seen) => new Error(`Stopped waiting for ${script}: ${JSON.stringify(seen)}`),
      timedOut: () => new Error(`Waited ${timeout} ms for ${script}`),
      timeout,
    },
  );
  return value;
}
