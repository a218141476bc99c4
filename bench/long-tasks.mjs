// The long main-thread tasks of a Chrome trace (from first-tile.mjs --trace or lighthouse.mjs
// --save): when each ran, how long, its style, layout and paint time, the stack of a style pass
// that script forced, and, where the trace sampled the CPU, the app's and the toolkit's frames
// that took the time, read back through the build's source maps.
//
//   node bench/long-tasks.mjs TRACE [--dist DIR] [--over MS] [--top N]
//
// --dist is the built app's dist folder whose maps belong to the trace (default this
// checkout's); --over the shortest task shown (default 50 ms); --top the frames shown per task.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { SourceMapConsumer } from 'source-map-js';

const { values: args, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    dist: { type: 'string', default: path.resolve(import.meta.dirname, '..', 'app', 'dist') },
    over: { type: 'string', default: '50' },
    top: { type: 'string', default: '15' },
  },
});
if (positionals.length !== 1) throw new Error('usage: node bench/long-tasks.mjs TRACE');
const trace = JSON.parse(readFileSync(positionals[0], 'utf8'));
const events = trace.traceEvents ?? trace;

// The page's main thread is the renderer main thread that ran the most tasks.
const counts = new Map();
for (const e of events) {
  if (e.name === 'RunTask')
    counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
}
const mains = events.filter((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
const main = mains
  .map((e) => ({ pid: e.pid, tid: e.tid, n: counts.get(`${e.pid}:${e.tid}`) ?? 0 }))
  .sort((a, b) => b.n - a.n)[0];
if (!main) throw new Error('no renderer main thread in the trace');
const slices = events
  .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
  .sort((a, b) => a.ts - b.ts);
const t0 = slices[0]?.ts ?? 0;

const maps = new Map();
const resolved = new Map();
/**
 * "name source:line" of a frame, through the map of the built file it ran in. Sampled frames
 * count lines from 0, the stacks of trace events from 1.
 */
function where(frame, firstLine = 0) {
  const url = frame.url ?? '';
  const key = `${url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}:${firstLine}`;
  if (resolved.has(key)) return resolved.get(key);
  const file = url.split('/').pop() ?? '';
  let text = `${frame.functionName || '(anonymous)'} ${file}`;
  if (file.endsWith('.js')) {
    if (!maps.has(file)) {
      const mapFile = path.join(args.dist, 'assets', `${file}.map`);
      maps.set(
        file,
        existsSync(mapFile)
          ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')))
          : null,
      );
    }
    const map = maps.get(file);
    const at = map?.originalPositionFor({
      line: frame.lineNumber + 1 - firstLine,
      column: frame.columnNumber,
    });
    if (at?.source) {
      const source = at.source.replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/');
      text = `${at.name ?? frame.functionName ?? ''} ${source}:${at.line}`;
    }
  }
  resolved.set(key, text);
  return text;
}

// CPU samples of the main thread's isolate, each with its stack as a chain of node ids.
const nodes = new Map();
const samples = [];
const profiles = new Map();
for (const e of events) {
  if (e.pid !== main.pid) continue;
  if (e.name === 'Profile') profiles.set(e.id, { ts: e.args.data.startTime });
  if (e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
  const profile = profiles.get(e.id);
  const { cpuProfile = {}, timeDeltas = [] } = e.args.data;
  for (const n of cpuProfile.nodes ?? []) {
    nodes.set(`${e.id}:${n.id}`, { frame: n.callFrame, parent: n.parent && `${e.id}:${n.parent}` });
  }
  (cpuProfile.samples ?? []).forEach((id, i) => {
    profile.ts += timeDeltas[i] ?? 0;
    samples.push({ ts: profile.ts, id: `${e.id}:${id}` });
  });
}

const ms = (us) => (us / 1000).toFixed(0);
const over = Number(args.over) * 1000;
let blocking = 0;
for (const task of slices.filter((e) => e.name === 'RunTask' && e.dur > over)) {
  blocking += task.dur - 50_000;
  const end = task.ts + task.dur;
  const inside = slices.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end);
  const sum = (name) => inside.filter((e) => e.name === name).reduce((s, e) => s + e.dur, 0);
  console.log(
    `\n${ms(task.ts - t0)} ms: ${ms(task.dur)} ms  script ${ms(sum('FunctionCall') + sum('EvaluateScript') + sum('v8.evaluateModule'))}` +
      `  style ${ms(sum('UpdateLayoutTree'))}  layout ${ms(sum('Layout'))}  paint ${ms(sum('Paint'))}`,
  );
  for (const style of inside.filter((e) => e.name === 'UpdateLayoutTree' && e.dur > 5000)) {
    const stack = style.args.beginData?.stackTrace;
    const by = stack
      ? ` forced by ${stack
          .slice(0, 3)
          .map((frame) => where(frame, 1))
          .join(' < ')}`
      : '';
    console.log(`  style ${ms(style.dur)} ms, ${style.args.elementCount ?? '?'} elements${by}`);
  }
  const taken = new Map();
  let count = 0;
  for (const s of samples) {
    if (s.ts < task.ts || s.ts > end) continue;
    count++;
    const seen = new Set();
    for (let id = s.id; id && nodes.has(id); id = nodes.get(id).parent) {
      const frame = nodes.get(id).frame;
      if (!/src\/|@mui|@emotion|@tanstack|embla|react-dom|\(garbage|\(program/.test(where(frame)))
        continue;
      const text = where(frame);
      if (!seen.has(text)) taken.set(text, (taken.get(text) ?? 0) + 1);
      seen.add(text);
    }
  }
  const top = [...taken].sort((a, b) => b[1] - a[1]).slice(0, Number(args.top));
  for (const [text, n] of top)
    console.log(`  ${ms((n / count) * task.dur).padStart(4)} ms  ${text}`);
}
console.log(
  `\ntime over 50 ms in these tasks: ${ms(blocking)} ms (unthrottled traces: multiply by the slowdown)`,
);
