// @ts-check
// The reader document's first script: reads the address, starts the novel's download at once and
// loads the viewer (PDF.js) beside it, so neither waits for the other. Where the host answers byte
// ranges, the viewer reads the novel as it arrives (reader/rangedNovel.js). Anything that is not PDF
// content replaces the document with the address itself.
// Built for an old target, so even a web view too old for the viewer runs it and can say so.
import 'pdfjs-dist/legacy/web/pdf_viewer.css';
import './reader.css';
import './tools.css';
import './text.css';

import { readAddress } from './address.js';
import { offeredViewer } from './contract.js';
import { part } from './dom.js';
import { canRunReader, lacksBuiltIns } from './engine.js';
import { fetchNovel, NOT_PDF } from './fetchNovel.js';
import { loadScript } from './loadScript.js';
import { clearProgress, showProgress } from './progress.js';

const loading = part('loading');
const failure = part('failure');
const message = part('failure-message');
const retry = part('retry');

/** @typedef {'loading' | 'pages' | 'failure' | 'unsupported'} Layer */

const MESSAGES = {
  failure: 'This novel could not be opened.',
  unsupported: "This novel cannot be shown on this device's web view. Update Android System WebView or Chrome.",
};

const address = readAddress(location.hash);
let attempt = 0;

/** @param {Layer} layer */
function show(layer) {
  loading.hidden = layer !== 'loading';
  const failed = layer === 'failure' || layer === 'unsupported';
  failure.hidden = !failed;
  if (failed) message.textContent = MESSAGES[layer];
  // Trying again cannot help an engine that lacks what the viewer needs.
  retry.hidden = layer !== 'failure';
  document.documentElement.dataset.reader = layer;
}

/**
 * Shows the address itself, as if it had been loaded directly.
 * @param {string} target
 */
function leaveFor(target) {
  location.replace(target);
}

const UNSUPPORTED = new Error('unsupported engine');

/** @type {Promise<import('./contract.js').ReaderViewer> | null} */
let viewerLoaded = null;
/** The viewer's script, after the built-ins it needs where the engine lacks them. */
function viewer() {
  if (!viewerLoaded)
    viewerLoaded = (lacksBuiltIns() ? loadScript('polyfills.js') : Promise.resolve())
      .then(() => loadScript('viewer.js'))
      .then(() => {
        // A script the engine cannot parse still "loads", but defines nothing.
        const offered = offeredViewer();
        if (!offered) throw UNSUPPORTED;
        return offered;
      });
  return viewerLoaded;
}

/** @type {import('./contract.js').Novel | null} */
let novel = null;

async function open() {
  const current = ++attempt;
  const target = address.url;
  if (!target) return leaveFor(address.fallback);
  if (!canRunReader()) return show('unsupported');
  novel?.ranges?.abort();
  novel = null;
  clearProgress(loading);
  show('loading');
  const code = viewer();
  // An engine that cannot run the viewer is told so at once, not after the whole download.
  code.catch((error) => {
    if (error !== UNSUPPORTED || current !== attempt) return;
    attempt++;
    show('unsupported');
  });
  try {
    novel = await fetchNovel(target, current > 1, (share) => current === attempt && showProgress(loading, share));
  } catch (error) {
    if (current !== attempt) return;
    if (error === NOT_PDF) return leaveFor(target);
    return show('failure');
  }
  if (current !== attempt) return;
  performance.mark('reader-fetched');
  const { ranges } = novel;
  // By ranges, the rest of the novel comes after the first page: if it cannot, the novel fails
  // (whatever is shown by then), and "Try Again" reads it anew.
  const rest = ranges ? ranges.whole : Promise.resolve();
  const lost = rest.then(
    () => void performance.mark('reader-all-in'),
    (error) => {
      if (current === attempt) show('failure');
      throw error;
    },
  );
  lost.catch(() => {});
  try {
    const reader = await code;
    const shown = reader.open(novel, target);
    shown.catch(() => {});
    // Only a failure of the rest ends the wait for the first page early.
    await Promise.race([shown, lost.then(() => new Promise(() => {}))]);
    if (current === attempt) show('pages');
  } catch (error) {
    if (current === attempt) show(error === UNSUPPORTED ? 'unsupported' : 'failure');
  }
}

retry.addEventListener('click', () => void open());
void open();
