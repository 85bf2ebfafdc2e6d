// @ts-check
// The reader document's first script: reads the address, starts the novel's download (or opens
// its kept copy, checked with the host by one request) and loads the viewer beside it. Built for
// an old target, so a web view too old for the viewer still runs it and can say so.
import 'pdfjs-dist/legacy/web/pdf_viewer.css';
import './reader.css';
import './tools/tools.css';
import './text/text.css';
import './tools/notes/notes.css';

import { readAddress } from './load/address.js';
import { offeredViewer } from './contract.js';
import { canRunReader, lacksBuiltIns } from './common/engine.js';
import { checkKept, fetchNovel, NOT_PDF } from './load/fetchNovel.js';
import { PendingKeeper, pendingKeeper } from './kept/pendingKeeper.js';
import { dropKept, mayBeKept, recallKept } from './kept/keptStore.js';
import { loadScript, part } from './common/readerDocument.js';
import { CHANGED, RangedNovel } from './load/rangedNovel.js';
import { clearProgress, showProgress } from './load/downloadProgress.js';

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

/** The keeper's code, which comes with the viewer's. */
const keeperCode = () => viewer().then((offered) => offered.keeper);

/**
 * The kept copy as the viewer reads it: every byte, or by ranges where only a part is kept.
 * @param {string} target
 * @param {import('./kept/keptStore.js').KeptCopy} kept
 * @returns {import('./load/fetchNovel.js').FetchedNovel}
 */
function keptNovel(target, kept) {
  const { version, bytes, spans } = kept;
  if (kept.whole) return { bytes };
  const keep = pendingKeeper(keeperCode(), target, version, spans);
  return { ranges: new RangedNovel({ url: target, length: version.length, validators: version, kept: { bytes, spans }, keep }), keep };
}

/** Says how much of the novel is kept (for the tests): 'whole' once every byte is written. */
function keptState(/** @type {string} */ state) {
  document.documentElement.dataset.kept = state;
}

/**
 * How a novel is opened. fresh: past the kept copy (it was found out of date); answer: the new
 * file's answer, already in hand; changed: the host has another version than the one the place was kept in.
 * @typedef {{ fresh?: boolean, answer?: Response | null, changed?: boolean }} How
 */

/**
 * One opening of the novel: a first open, a "Try Again", or the kept copy read anew. A new one
 * aborts it, and each of its steps after an await checks its signal.
 * @param {How} how
 * @param {boolean} again not the first: past the browser's cache
 */
function opening({ fresh = false, answer = null, changed = false }, again) {
  const controller = new AbortController();
  const { signal } = controller;
  /** @type {import('./load/fetchNovel.js').FetchedNovel | null} */
  let novel = null;
  let renewed = false;

  const abort = () => {
    controller.abort();
    novel?.ranges?.abort();
  };

  /** The kept copy is dropped and the novel read anew from its host, once. */
  const renew = (/** @type {{ answer?: Response | null, changed?: boolean }} */ how = {}) => {
    if (renewed || signal.aborted) return;
    renewed = true;
    void dropKept(/** @type {string} */ (address.url))
      .catch(() => {})
      .then(() => void (signal.aborted || open({ fresh: true, ...how })));
  };

  async function run() {
    const target = address.url;
    if (!target) return leaveFor(address.fallback);
    if (!canRunReader()) return show('unsupported');
    clearProgress(loading);
    show('loading');
    const code = viewer();
    // An engine that cannot run the viewer is told so at once, not after the whole download.
    code.catch((error) => {
      if (error !== UNSUPPORTED || signal.aborted) return;
      abort();
      show('unsupported');
    });
    const kept = !fresh && mayBeKept(target) ? await recallKept(target).catch(() => null) : null;
    if (signal.aborted) return;
    try {
      novel = kept
        ? keptNovel(target, kept)
        : await fetchNovel(target, again && !answer, (share) => !signal.aborted && showProgress(loading, share), {
            answer,
            keep: (version) => pendingKeeper(keeperCode(), target, version),
            signal,
          });
    } catch (error) {
      if (signal.aborted) return;
      if (error === NOT_PDF) return leaveFor(target);
      return show('failure');
    }
    if (signal.aborted) return abort();
    performance.mark('reader-fetched');
    keptState(kept?.whole ? 'whole' : novel.keep ? 'part' : 'none');
    if (novel.keep instanceof PendingKeeper) {
      novel.keep.onwrite = (blocks) => !signal.aborted && (document.documentElement.dataset.keptBlocks = String(blocks));
      void novel.keep.whole.then(() => !signal.aborted && keptState('whole'));
    }
    if (kept)
      void checkKept(target, kept.version).then(({ state, answer }) => {
        performance.mark('reader-checked');
        // Another version on the host: read anew, never joined to the kept one.
        if (state === 'changed' && !signal.aborted) renew({ answer, changed: true });
        else void answer?.body?.cancel().catch(() => {});
      });
    const { ranges } = novel;
    // By ranges, the rest of the novel comes after the first page: if it cannot, the novel fails
    // (whatever is shown by then), and "Try Again" reads it anew.
    const lost = (ranges ? ranges.whole : Promise.resolve()).then(
      () => void performance.mark('reader-all-in'),
      (error) => {
        if (signal.aborted) throw error;
        // Kept bytes that the host's file no longer matches: read anew.
        if (kept && error === CHANGED) renew({ changed: true });
        else show('failure');
        throw error;
      },
    );
    lost.catch(() => {});
    // A part kept, and no connection for the rest: the pages in show, the others say why they do not.
    ranges?.watch((gone) => gone && !signal.aborted && document.documentElement.dataset.reader === 'loading' && show('pages'));
    try {
      const reader = await code;
      if (signal.aborted) return;
      const shown = reader.open(novel, target, { changed });
      shown.catch(() => {});
      // Only a failure of the rest ends the wait for the first page early.
      await Promise.race([shown, lost.then(() => new Promise(() => {}))]);
      if (!signal.aborted) show('pages');
    } catch (error) {
      if (signal.aborted) return;
      // A kept copy PDF.js cannot read is dropped, and the novel read from its host.
      if (kept && error !== UNSUPPORTED) return renew();
      show(error === UNSUPPORTED ? 'unsupported' : 'failure');
    }
  }
  return { abort, run };
}

/** @type {ReturnType<typeof opening> | null} */
let current = null;
let tries = 0;

/** @param {How} [how] */
function open(how = {}) {
  current?.abort();
  current = opening(how, ++tries > 1);
  return current.run();
}

retry.addEventListener('click', () => void open());
void open();
