// What a bench's Chrome trace records: tasks with their style, layout and paint, sampled stacks
// for bench/long-tasks.mjs, and the loading marks (largest paint) the first-tile figures read.
export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'latencyInfo',
];
