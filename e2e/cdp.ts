// A small driver that talks to Chromium over the DevTools protocol itself, for engines that
// today's drivers can no longer open a page in (Chromium 92, 110). It speaks only the commands
// these old engines already had.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { findChromium, findEngine } from '../scripts/chromium.mjs';
import { allowedRequest } from './loopback';

/** An engine to launch: its binary, and what its process needs in its environment. */
export type Engine = { name: string; executablePath: string; env?: Record<string, string> };

/** 92, 110, 119: the packaged old engines; 'today': the Chromium every other browser test drives. */
export async function engine(major: number | 'today'): Promise<Engine> {
  if (major === 'today') return { name: "today's Chromium", executablePath: await findChromium() };
  const found = await findEngine(major);
  return { name: `Chromium ${major}`, executablePath: found.executablePath, env: found.env };
}

// The switches of every browser test (e2e/harness.ts), and those Playwright adds to a headless run.
const SWITCHES = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--hide-scrollbars',
  '--mute-audio',
  '--no-default-browser-check',
  '--password-store=basic',
  '--use-mock-keychain',
  // Anything not on loopback goes to a proxy that is not there: refused even if nothing else refuses it.
  // Loopback itself never goes through a proxy.
  '--proxy-server=http://127.0.0.1:9',
];


type Pending = { resolve(value: any): void; reject(error: Error): void; method: string };
type Listener = (params: any, sessionId?: string) => void;

/** One WebSocket to the browser; commands to a page carry its session id (flat sessions). */
class Connection {
  private next = 1;
  private pending = new Map<number, Pending>();
  private listeners = new Map<string, Set<Listener>>();
  closed = false;

  constructor(private socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.id !== undefined) {
        const call = this.pending.get(message.id);
        if (!call) return;
        this.pending.delete(message.id);
        if (message.error) call.reject(new Error(`${call.method}: ${message.error.message} ${message.error.data ?? ''}`.trim()));
        else call.resolve(message.result);
      } else {
        for (const listener of this.listeners.get(message.method) ?? []) listener(message.params, message.sessionId);
      }
    });
    socket.on('close', () => {
      this.closed = true;
      for (const call of this.pending.values()) call.reject(new Error(`${call.method}: the browser closed the connection`));
      this.pending.clear();
    });
  }

  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser is closed`));
    const id = this.next++;
    this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject, method }));
  }

  on(method: string, listener: Listener): () => void {
    if (!this.listeners.has(method)) this.listeners.set(method, new Set());
    this.listeners.get(method)!.add(listener);
    return () => this.listeners.get(method)!.delete(listener);
  }

  close() {
    this.socket.close();
  }
}

export type LaunchOptions = { args?: string[]; timeout?: number };

/** Starts the engine headless on a fresh profile and connects to it. */
export async function launch(target: Engine, options: LaunchOptions = {}): Promise<CdpBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'novels-cdp-profile-'));
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...SWITCHES,
    ...(options.args ?? []),
    'about:blank',
  ];
  // A group of its own, so the browser and every process it started are ended together.
  const child = spawn(target.executablePath, args, {
    env: { ...process.env, ...target.env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const stderr: string[] = [];
  const cleanUp = () => {
    stop(child);
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  };
  process.once('exit', cleanUp);
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let buffered = '';
      const timer = setTimeout(
        () => reject(new Error(`${target.name} did not say where it listens within ${options.timeout ?? 30000} ms:\n${stderr.join('\n')}`)),
        options.timeout ?? 30000,
      );
      // Read to the end, always: a full pipe would stall the browser.
      child.stderr!.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const lines = buffered.split('\n');
        buffered = lines.pop()!;
        for (const line of lines) {
          stderr.push(line);
          if (stderr.length > 200) stderr.shift();
          const found = /DevTools listening on (ws:\/\/\S+)/.exec(line);
          if (found) {
            clearTimeout(timer);
            resolve(found[1]);
          }
        }
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`${target.name} ended (${code ?? signal}) before it listened:\n${stderr.join('\n')}`));
      });
    });
    const socket = new WebSocket(address, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const connection = new Connection(socket);
    const { product } = await connection.send<{ product: string }>('Browser.getVersion');
    return new CdpBrowser(target, product, connection, child, () => {
      process.removeListener('exit', cleanUp);
      cleanUp();
    }, stderr);
  } catch (error) {
    process.removeListener('exit', cleanUp);
    cleanUp();
    throw error;
  }
}

/** Waits for `promise`, or `ms` at most. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let cancel = () => {};
  const late = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, ms);
    cancel = () => clearTimeout(timer);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    cancel();
  }
}

/** Ends the browser's process group (what it started may outlive it) and lets go of its pipe. */
function stop(child: ChildProcess) {
  if (child.pid) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  child.stderr?.destroy();
}

export type Viewport = { width: number; height: number; deviceScaleFactor?: number; mobile?: boolean };

export type PageOptions = {
  /** Width and height of the view, in CSS pixels; a phone's by default. */
  viewport?: Viewport;
  /** Scripts that run in every document (and frame) of the page before its own. */
  initScripts?: string[];
  /** Answers requests itself: return a response, or undefined to let the request go on. */
  route?: (url: string) => RouteAnswer | undefined | Promise<RouteAnswer | undefined>;
  /** A page in a fresh browser context (its own storage), or one that shares `context`'s. */
  context?: string;
};

export type RouteAnswer =
  | { status?: number; headers?: Record<string, string>; body: string | Buffer }
  | { fail: 'ConnectionRefused' | 'Failed' | 'Aborted' };

export const PHONE: Viewport = { width: 412, height: 860 };

export class CdpBrowser {
  constructor(
    readonly engine: Engine,
    /** The browser's own name for itself, such as "HeadlessChrome/92.0.4512.0". */
    readonly product: string,
    readonly connection: Connection,
    private child: ChildProcess,
    private cleanUp: () => void,
    /** The browser's last lines on stderr. */
    readonly stderr: string[],
  ) {}

  /** A fresh browser context: pages in it share storage with each other and with no one else. */
  async newContext(): Promise<string> {
    const { browserContextId } = await this.connection.send('Target.createBrowserContext');
    return browserContextId;
  }

  async newPage(options: PageOptions = {}): Promise<CdpPage> {
    const browserContextId = options.context ?? (await this.newContext());
    const { targetId } = await this.connection.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.connection.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new CdpPage(this.connection, targetId, sessionId, browserContextId, options.context === undefined);
    await page.setUp(options);
    return page;
  }

  /** Ends the browser (and its processes) and removes its profile; safe to call twice. */
  async close() {
    if (!this.connection.closed) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      await within(this.connection.send('Browser.close').catch(() => {}), 2000);
      await within(exited, 3000);
      this.connection.close();
    }
    this.cleanUp();
  }
}

/** A frame to evaluate in: the page's top document, or a frame found by its address. */
export type FrameMatch = RegExp | undefined;

export class CdpPage {
  /** Console lines, as "level: text". */
  readonly consoleLines: string[] = [];
  /** Uncaught exceptions and unhandled rejections of the page's documents. */
  readonly exceptions: string[] = [];
  /** Requests that went anywhere but loopback; each was refused. */
  readonly outside: string[] = [];
  /** Every address the page asked for. */
  readonly requests: string[] = [];
  private contexts = new Map<number, { frameId: string; url: () => string }>();
  private frameUrls = new Map<string, string>();
  private mainFrameId = '';
  private off: (() => void)[] = [];
  private route: PageOptions['route'];

  constructor(
    private connection: Connection,
    readonly targetId: string,
    readonly sessionId: string,
    /** Pass as `context` to open another page that shares this one's storage. */
    readonly browserContextId: string,
    private ownsContext: boolean,
  ) {}

  /** Sends a command of the protocol to this page. */
  send<T = any>(method: string, params: object = {}): Promise<T> {
    return this.connection.send<T>(method, params, this.sessionId);
  }

  private listen(method: string, listener: (params: any) => void) {
    this.off.push(this.connection.on(method, (params, sessionId) => sessionId === this.sessionId && listener(params)));
  }

  async setUp(options: PageOptions) {
    this.route = options.route;
    this.listen('Runtime.consoleAPICalled', ({ type, args }) => {
      this.consoleLines.push(`${type}: ${args.map((a: any) => (a.value !== undefined ? String(a.value) : a.description ?? a.type)).join(' ')}`);
    });
    this.listen('Runtime.exceptionThrown', ({ exceptionDetails: d }) => {
      this.exceptions.push(d.exception?.description?.split('\n')[0] ?? d.exception?.value ?? d.text);
    });
    this.listen('Runtime.executionContextCreated', ({ context }) => {
      if (context.auxData?.isDefault === false || !context.auxData?.frameId) return;
      const frameId = context.auxData.frameId;
      this.contexts.set(context.id, { frameId, url: () => this.frameUrls.get(frameId) ?? context.origin });
    });
    this.listen('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    this.listen('Runtime.executionContextsCleared', () => this.contexts.clear());
    this.listen('Page.frameNavigated', ({ frame }) => {
      this.frameUrls.set(frame.id, frame.url + (frame.urlFragment ?? ''));
      if (!frame.parentId) this.mainFrameId = frame.id;
    });
    this.listen('Page.navigatedWithinDocument', ({ frameId, url }) => this.frameUrls.set(frameId, url));
    this.listen('Fetch.requestPaused', (event) => void this.answer(event));

    await this.send('Page.enable');
    const { frameTree } = await this.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    await this.send('Runtime.enable');
    await this.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
    const { width, height, deviceScaleFactor = 1, mobile = false } = options.viewport ?? PHONE;
    await this.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile });
    for (const source of options.initScripts ?? []) await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  private async answer({ requestId, request }: { requestId: string; request: { url: string } }) {
    const url = request.url;
    this.requests.push(url);
    try {
      if (!allowedRequest(url)) {
        this.outside.push(url);
        return await this.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
      }
      const answer = await this.route?.(url);
      if (!answer) return await this.send('Fetch.continueRequest', { requestId });
      if ('fail' in answer) return await this.send('Fetch.failRequest', { requestId, errorReason: answer.fail });
      const headers = Object.entries(answer.headers ?? {}).map(([name, value]) => ({ name, value }));
      await this.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: answer.status ?? 200,
        responseHeaders: headers,
        body: Buffer.from(answer.body).toString('base64'),
      });
    } catch {
      // The page went away meanwhile.
    }
  }

  /** Loads an address in the top frame and waits for its load event (or `timeout`). */
  async navigate(url: string, timeout = 30000) {
    let off = () => {};
    const loaded = new Promise<void>((resolve) => {
      off = this.connection.on('Page.loadEventFired', (_, sessionId) => sessionId === this.sessionId && resolve());
    });
    try {
      const { errorText } = await this.send('Page.navigate', { url });
      if (errorText) throw new Error(`Loading ${url}: ${errorText}`);
      await within(loaded, timeout);
    } finally {
      off();
    }
  }

  /** The execution context of the frame whose address matches `frame` (the top frame without one). */
  private contextOf(frame: FrameMatch): number | undefined {
    for (const [id, c] of this.contexts) {
      if (frame ? frame.test(c.url()) : c.frameId === this.mainFrameId) return id;
    }
    if (frame) throw new Error(`No frame at an address like ${frame}; frames: ${[...this.contexts.values()].map((c) => c.url()).join(', ')}`);
    return undefined;
  }

  /**
   * The value of an expression (a string) or of a function called with `args` in a frame;
   * promises are awaited. A function is sent as its source text: it must use nothing from around
   * it, and no `async` (the test transform may rewrite it into helpers the page does not have).
   */
  async evaluate<T = unknown>(what: string | ((...args: any[]) => T | Promise<T>), ...args: unknown[]): Promise<T> {
    return this.evaluateIn<T>(undefined, what, ...args);
  }

  async evaluateIn<T = unknown>(frame: FrameMatch, what: string | ((...args: any[]) => unknown), ...args: unknown[]): Promise<T> {
    const expression = typeof what === 'string' ? what : `(${what.toString()})(...${JSON.stringify(args)})`;
    const contextId = this.contextOf(frame);
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      ...(contextId !== undefined ? { contextId } : {}),
    });
    if (exceptionDetails) throw new Error(`In the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as T;
  }

  /**
   * Polls an expression until it is truthy and returns its value. Throws after `timeout`, or
   * as soon as `stop` (another expression) is truthy, with what was seen.
   */
  async waitFor<T = unknown>(
    what: string | ((...args: any[]) => unknown),
    options: {
      timeout?: number;
      frame?: FrameMatch;
      /** An expression in the frame, or a check here, that ends the wait at once when truthy. */
      stop?: string | (() => unknown);
      interval?: number;
    } = {},
  ): Promise<T> {
    const { timeout = 15000, frame, stop, interval = 100 } = options;
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        last = await this.evaluateIn(frame, what);
        if (last) return last as T;
        const stopped = typeof stop === 'function' ? stop() : stop && (await this.evaluateIn(frame, stop));
        if (stopped) throw new WaitError(stopped);
      } catch (error) {
        // A frame that is not there yet, or a document between two loads.
        if (error instanceof WaitError || this.connection.closed) throw error;
        last = error;
      }
      if (Date.now() > end) throw new Error(`Waited ${timeout} ms for ${what}; last: ${String(last)}; exceptions: ${this.exceptions.join(' | ')}`);
      await new Promise((resolve) => setTimeout(resolve, interval));
    }
  }

  /** The centre of the first element matching `selector`, in the top frame's coordinates. */
  async centreOf(selector: string, frame?: FrameMatch): Promise<{ x: number; y: number }> {
    const place = await this.evaluateIn<{ x: number; y: number } | null>(
      frame,
      (sel: string) => {
        const el = document.querySelector(sel);
        if (!el) return null;
        let r = el.getBoundingClientRect();
        if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) {
          el.scrollIntoView({ block: 'center', inline: 'center' });
          r = el.getBoundingClientRect();
        }
        let x = r.left + r.width / 2;
        let y = r.top + r.height / 2;
        // Up through same-origin frames to the top document.
        for (let w: Window = window; w.frameElement; w = w.parent) {
          const f = w.frameElement.getBoundingClientRect();
          x += f.left + (w.frameElement as HTMLElement).clientLeft;
          y += f.top + (w.frameElement as HTMLElement).clientTop;
        }
        return { x, y };
      },
      selector,
    );
    if (!place) throw new Error(`No element ${selector}`);
    return place;
  }

  /** A click at the centre of the first element matching `selector`. */
  async click(selector: string, frame?: FrameMatch) {
    const { x, y } = await this.centreOf(selector, frame);
    await this.clickAt(x, y);
  }

  async clickAt(x: number, y: number) {
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: 1 });
  }

  /** A wheel turn at (x, y); with `ctrl`, what a pinch on a trackpad sends (the reader zooms). */
  async wheel(x: number, y: number, deltaY: number, { ctrl = false, deltaX = 0 } = {}) {
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX, deltaY, modifiers: ctrl ? MODIFIERS.Control : 0 });
  }

  /** Presses and releases a key, such as "Enter", "Escape", "PageDown" or "a"; `modifiers` from MODIFIERS. */
  async press(key: string, modifiers = 0) {
    const named = KEYS[key];
    const text = named ? named.text : key;
    const code = named?.code ?? (key.length === 1 ? `Key${key.toUpperCase()}` : key);
    const keyCode = named?.keyCode ?? key.toUpperCase().charCodeAt(0);
    const common = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode, modifiers };
    await this.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', ...common, ...(text ? { text, unmodifiedText: text } : {}) });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
  }

  /** Types text into the focused field, as an input method would. */
  async insertText(text: string) {
    await this.send('Input.insertText', { text });
  }

  /** What the view shows, as PNG bytes; written to `path` too when given. */
  async screenshot(path?: string): Promise<Buffer> {
    const { data } = await this.send('Page.captureScreenshot', { format: 'png' });
    const png = Buffer.from(data, 'base64');
    if (path) writeFileSync(path, png);
    return png;
  }

  async close() {
    for (const off of this.off.splice(0)) off();
    await this.connection.send('Target.closeTarget', { targetId: this.targetId }).catch(() => {});
    if (this.ownsContext)
      await this.connection.send('Target.disposeBrowserContext', { browserContextId: this.browserContextId }).catch(() => {});
  }
}

/** A wait ended early by its `stop` condition; `seen` is what the condition returned. */
export class WaitError extends Error {
  constructor(readonly seen: unknown) {
    super(`Stopped waiting: ${typeof seen === 'string' ? seen : JSON.stringify(seen)}`);
  }
}

export const MODIFIERS = { Alt: 1, Control: 2, Meta: 4, Shift: 8 };

const KEYS: Record<string, { code: string; keyCode: number; text: string }> = {
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  Tab: { code: 'Tab', keyCode: 9, text: '' },
  Escape: { code: 'Escape', keyCode: 27, text: '' },
  Backspace: { code: 'Backspace', keyCode: 8, text: '' },
  ' ': { code: 'Space', keyCode: 32, text: ' ' },
  PageUp: { code: 'PageUp', keyCode: 33, text: '' },
  PageDown: { code: 'PageDown', keyCode: 34, text: '' },
  End: { code: 'End', keyCode: 35, text: '' },
  Home: { code: 'Home', keyCode: 36, text: '' },
  ArrowLeft: { code: 'ArrowLeft', keyCode: 37, text: '' },
  ArrowUp: { code: 'ArrowUp', keyCode: 38, text: '' },
  ArrowRight: { code: 'ArrowRight', keyCode: 39, text: '' },
  ArrowDown: { code: 'ArrowDown', keyCode: 40, text: '' },
};

/** Every test ends with this: nothing the page did may leave the machine. */
export function expectNoOutsideRequests(page: CdpPage) {
  expect(page.outside).toEqual([]);
}
