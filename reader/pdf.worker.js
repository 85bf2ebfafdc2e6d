// @ts-check
// PDF.js's worker as a classic script (WebKit starts no module worker from a file: page): the
// built-ins it needs where the engine lacks them, then PDF.js's own worker code, which answers the
// page from this thread. Both are files the build writes beside this one.
import { lacksBuiltIns } from './common/engine.js';

/** @type {(...urls: string[]) => void} */
const importScripts = /** @type {any} */ (globalThis).importScripts;

if (lacksBuiltIns()) importScripts('polyfills.js');
importScripts('pdf.worker.core.js');
