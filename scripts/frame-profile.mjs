// Where the time of each frame of a flick goes, from a DevTools trace and a CPU profile taken
// during it (bench-scroll.mjs and bench-reader.mjs with BENCH_PROFILE). The main thread's trace events are cut into
// slices, each owned by its innermost event (a layout forced by a script counts as layout), and
// the slices and the profile's samples are shared out among the frames: the time from one
// requestAnimationFrame to the next. With the build's source maps beside its scripts (a
// `--source-maps` build), script time is told by the source file it ran in.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

/** What the browser was doing, by trace event name; names not listed count as "other". */
const KINDS = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'FireAnimationFrame',
    'EventDispatch',
    'TimerFire',
    'FireIdleCallback',
    'RunMicrotasks',
    'V8.Execute',
    'v8.callFunction',
    'v8.run',
    'ResizeObserver',
    'IntersectionObserverController::computeIntersections',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'Document::rebuildLayoutTree'],
  layout: ['Layout', 'UpdateLayerTree'],
  'paint, composite': ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit', 'ProxyMain::BeginMainFrame::commit'],
  'image decode': ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef', 'Draw LazyPixelRef'],
  gc: [
    'MinorGC',
    'MajorGC',
    'V8.GCScavenger',
    'V8.GCFinalizeMC',
    'V8.GCIncrementalMarking',
    'BlinkGC.AtomicPhase',
    'ThreadState::performIdleLazySweep',
    'BlinkGC.LazySweepInIdle',
    'V8.GC_MC_BACKGROUND_MARKING',
  ],
  'hit test': ['HitTest'],
};
const kindOf = new Map(Object.entries(KINDS).flatMap(([kind, names]) => names.map((n) => [n, kind])));
const kindOfEvent = (name) => kindOf.get(name) ?? (/GC/.test(name) ? 'gc' : 'other');
export const EVENT_KINDS = [...Object.keys(KINDS), 'other'];

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8',
];

/** Starts a trace of the page of a DevTools session. */
export async function startTrace(cdp, categories = TRACE_CATEGORIES) {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: categories } });
}

/** Stops it; resolves with the trace's events. */
export async function stopTrace(cdp) {
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const trace = JSON.parse(text);
  return trace.traceEvents ?? trace;
}

/** Starts a trace and a CPU profile of the page of a DevTools session. */
export async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await startTrace(cdp);
  await cdp.send('Profiler.start');
}

/** Stops both; resolves with the trace and the profile. */
export async function stopProfile(cdp) {
  const { profile } = await cdp.send('Profiler.stop');
  return { trace: await stopTrace(cdp), profile };
}

/**
 * The end of a profiled flick, begun with startProfile: stops the trace and the profile, reads what
 * the page noted (`globalThis.benchMounts`, and `benchMarkAt`, the time of its mark 'bench-flick'),
 * writes the trace, the profile and the frames to `<profile>.trace.json`, `.cpuprofile` and
 * `.frames.json`, and prints where each frame's time went.
 * inPage: what the flick ran in (a page, or a locator in a frame); frames: [time, offset] per frame;
 * dist: the build, for its source maps; what: the title; items: what the page adds as it scrolls.
 */
export async function reportProfile({ cdp, inPage, frames, profile, dist, what, longMs, items }) {
  const recorded = await stopProfile(cdp);
  const { mounts, markAt } = await inPage.evaluate(() => ({ mounts: globalThis.benchMounts, markAt: globalThis.benchMarkAt }));
  writeFileSync(`${profile}.trace.json`, JSON.stringify(recorded.trace));
  writeFileSync(`${profile}.cpuprofile`, JSON.stringify(recorded.profile));
  writeFileSync(`${profile}.frames.json`, JSON.stringify({ frames, mounts, markAt }));
  const records = frameBreakdown({ ...recorded, frames: frames.map(([t]) => t), mounts, markAt, markName: 'bench-flick', dist });
  console.log(`\n${what}, profiled (${profile}.trace.json, .cpuprofile, .frames.json): where the frames' time went`);
  console.log(breakdownTable(records, longMs, items).join('\n'));
}

/** The events of the thread that placed the mark, as [start, end, name] in µs, nested ones after their parent. */
function mainThreadEvents(events, mark) {
  const own = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const out = [];
  const open = new Map();
  for (const e of own) {
    if (e.ph === 'X' && e.dur > 0) out.push([e.ts, e.ts + e.dur, e.name]);
    else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e.ts]);
    else if (e.ph === 'E') {
      const starts = open.get(e.name);
      const ts = starts?.pop();
      if (ts !== undefined && e.ts > ts) out.push([ts, e.ts, e.name]);
    }
  }
  return out.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
}

/** Non-overlapping slices [start, end, kind], each owned by the innermost event over it. */
function slices(events) {
  const out = [];
  const stack = [];
  let at = 0;
  const emit = (to) => {
    const top = stack[stack.length - 1];
    if (top && to > at) out.push([at, to, kindOfEvent(top[2])]);
    at = Math.max(at, to);
  };
  for (const e of events) {
    while (stack.length && stack[stack.length - 1][1] <= e[0]) {
      emit(stack[stack.length - 1][1]);
      stack.pop();
    }
    emit(e[0]);
    at = Math.max(at, e[0]);
    // An event that overruns its parent (clock rounding) is cut at the parent's end.
    const parent = stack[stack.length - 1];
    stack.push(parent ? [e[0], Math.min(e[1], parent[1]), e[2]] : e);
  }
  while (stack.length) {
    emit(stack[stack.length - 1][1]);
    stack.pop();
  }
  return out;
}

/** Source of a script position: the file in the source map, or the script's address. */
function sourceFinder(dist) {
  const maps = new Map();
  const consumer = (url) => {
    if (!maps.has(url)) {
      let map = null;
      try {
        const file = join(dist, new URL(url).pathname) + '.map';
        if (existsSync(file)) map = new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')));
      } catch {
        map = null;
      }
      maps.set(url, map);
    }
    return maps.get(url);
  };
  return ({ url, lineNumber, columnNumber }) => {
    const map = url && consumer(url);
    if (!map) return url;
    return map.originalPositionFor({ line: lineNumber + 1, column: columnNumber }).source ?? url;
  };
}

/** The part of the code a source file belongs to. */
function codeOf(source, functionName) {
  if (!source) return functionName === '(garbage collector)' ? 'gc (in the profile)' : functionName === '(idle)' ? 'idle' : 'browser (no script)';
  const s = source.replace(/\\/g, '/');
  const rules = [
    [/app\/ui\/[Ll]azyList/, 'list (app/ui/LazyList.web.tsx, app/ui/lazyList/)'],
    [/app\/ui\/NovelCard|app\/ui\/novelCover/, 'card (app/ui/NovelCard.web.tsx)'],
    [/platform\/image/, 'cover (platform/image.web.tsx)'],
    [/app\/ads|platform\/ads|app\/ui\/AdPlace/, 'ad row (app/ads.tsx, platform/ads.web.tsx)'],
    [/app\/main/, 'home page (app/main.tsx)'],
    [/reader\/text\/build\//, 'text rebuilding (reader/text/build/)'],
    [/reader\/text\//, 'text view (reader/text/textView.js and its parts)'],
    [/reader\/tools\/bar/, 'bar (reader/tools/bar.js)'],
    [/node_modules\/pdfjs-dist\/.*\/web\//, "PDF.js's viewer (pdfjs-dist web/)"],
    [/node_modules\/pdfjs-dist\//, 'PDF.js (pdfjs-dist build/)'],
    [/(?:^|\/)reader\/(.+\.js)$/, (m) => `reader (reader/${m[1]})`],
    [/node_modules\/react-dom\//, 'React DOM'],
    [/node_modules\/scheduler\//, 'React scheduler'],
    [/node_modules\/react-native-web\//, 'react-native-web'],
    [/node_modules\/((?:@[^/]+\/)?[^/]+)/, (m) => m[1]],
    [/^bench-page$/, 'benchmark (frame timer)'],
  ];
  for (const [re, name] of rules) {
    const m = s.match(re);
    if (m) return typeof name === 'function' ? name(m) : name;
  }
  return /^https?:/.test(s) ? `unmapped script (${s.replace(/^.*\//, '')})` : 'other app code';
}

/** Self time of the profile's samples, as [time µs, code] in time order. */
function samples(profile, dist) {
  const source = sourceFinder(dist);
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const code = new Map();
  const codeOfNode = (id) => {
    if (!code.has(id)) {
      const { callFrame } = nodes.get(id);
      // The benchmark's own frame timer is an anonymous function of an evaluated script.
      const src = callFrame.url === '' && callFrame.functionName === 'tick' ? 'bench-page' : source(callFrame);
      code.set(id, codeOf(src, callFrame.functionName));
    }
    return code.get(id);
  };
  const out = [];
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    out.push([t, codeOfNode(profile.samples[i])]);
  }
  // Sample times may step back a little.
  return out.sort((a, b) => a[0] - b[0]);
}

/** The frame a time falls in (-1: none), for times asked in increasing order. */
function frameFinder(edges) {
  let i = 0;
  return (t) => {
    if (t < edges[0] || t >= edges[edges.length - 1]) return -1;
    while (edges[i + 1] <= t) i++;
    return i;
  };
}

/**
 * Shares the trace's slices and the profile's samples out among the frames.
 * frames: rAF times in the page's clock (ms); markAt: the mark's time in that clock and markName.
 * mounts: [time ms, items added (cards, sections), ad row shown or moved] from the page. Returns one
 * record per frame.
 */
export function frameBreakdown({ trace, profile, frames, mounts, markAt, markName, dist }) {
  const events = trace.traceEvents ?? trace;
  const mark = events.find((e) => e.name === markName && e.cat?.includes('user_timing'));
  if (!mark) throw new Error(`the trace has no mark ${markName}`);
  const offset = mark.ts - markAt * 1000;
  const edges = frames.map((t) => t * 1000 + offset);
  const out = edges.slice(1).map((end, i) => ({ ms: (end - edges[i]) / 1000, kinds: {}, code: {}, added: 0, ad: 0 }));
  // Slices may span frame edges: cut them there.
  let f = 0;
  for (const [start, end, kind] of slices(mainThreadEvents(events, mark))) {
    if (end <= edges[0] || start >= edges[edges.length - 1]) continue;
    while (f > 0 && edges[f] > start) f--;
    for (let i = f; i < out.length && edges[i] < end; i++) {
      const d = Math.min(end, edges[i + 1]) - Math.max(start, edges[i]);
      if (d > 0) out[i].kinds[kind] = (out[i].kinds[kind] ?? 0) + d / 1000;
      f = i;
    }
  }
  if (profile) {
    const interval = profile.timeDeltas.length ? (profile.endTime - profile.startTime) / profile.timeDeltas.length : 0;
    const find = frameFinder(edges);
    for (const [t, code] of samples(profile, dist)) {
      const i = find(t);
      if (i >= 0) out[i].code[code] = (out[i].code[code] ?? 0) + interval / 1000;
    }
  }
  const frameAt = frameFinder(edges);
  for (const [t, added, ad] of mounts) {
    const i = frameAt(t * 1000 + offset);
    if (i < 0) continue;
    out[i].added += added;
    out[i].ad += ad;
  }
  return out;
}

/**
 * Lines of a table: mean ms per frame of each kind and each part of the code, for groups of frames.
 * items: what the page adds as it scrolls (cards of a list, sections of the text view).
 */
export function breakdownTable(records, longMs, items = 'cards') {
  const groups = [
    ['all frames', () => true],
    [`frames > ${longMs} ms`, (r) => r.ms > longMs],
    [`frames <= ${longMs} ms`, (r) => r.ms <= longMs],
    [`frames that mounted ${items}`, (r) => r.added > 0],
    ['frames that mounted none', (r) => r.added === 0],
    ['frames that showed or moved the ad row', (r) => r.ad > 0],
  ];
  const picked = groups.map(([name, test]) => [name, records.filter(test)]).filter(([, rs]) => rs.length > 0);
  const mean = (rs, get) => rs.reduce((s, r) => s + get(r), 0) / rs.length;
  const codes = [...new Set(records.flatMap((r) => Object.keys(r.code)))]
    .map((c) => [c, mean(records, (r) => r.code[c] ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .map(([c]) => c);
  const w = 40;
  const cell = (s) => String(s).padStart(12);
  const lines = [];
  lines.push(`${''.padEnd(w)}${picked.map(([n]) => cell(n.split(' ').slice(0, 2).join(' '))).join('')}`);
  lines.push(`${''.padEnd(w)}${picked.map(([n]) => cell(n.split(' ').slice(2).join(' '))).join('')}`);
  lines.push(`${'frames'.padEnd(w)}${picked.map(([, rs]) => cell(rs.length)).join('')}`);
  lines.push(
    `${`  of them over ${longMs} ms`.padEnd(w)}${picked.map(([, rs]) => cell(`${((100 * rs.filter((r) => r.ms > longMs).length) / rs.length).toFixed(0)}%`)).join('')}`,
  );
  lines.push(`${'frame length, mean ms'.padEnd(w)}${picked.map(([, rs]) => cell(mean(rs, (r) => r.ms).toFixed(1))).join('')}`);
  lines.push(`${`${items} mounted, mean`.padEnd(w)}${picked.map(([, rs]) => cell(mean(rs, (r) => r.added).toFixed(2))).join('')}`);
  lines.push('main thread, ms per frame (trace)');
  for (const k of EVENT_KINDS) lines.push(`${`  ${k}`.padEnd(w)}${picked.map(([, rs]) => cell(mean(rs, (r) => r.kinds[k] ?? 0).toFixed(2))).join('')}`);
  lines.push(
    `${'  busy, all kinds'.padEnd(w)}${picked.map(([, rs]) => cell(mean(rs, (r) => Object.values(r.kinds).reduce((a, b) => a + b, 0)).toFixed(2))).join('')}`,
  );
  if (codes.length) {
    lines.push('samples by code, ms per frame (CPU profile)');
    for (const c of codes)
      lines.push(`${`  ${c}`.slice(0, w - 1).padEnd(w)}${picked.map(([, rs]) => cell(mean(rs, (r) => r.code[c] ?? 0).toFixed(2))).join('')}`);
  }
  return lines;
}
