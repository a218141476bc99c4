/** Where log lines go, one string per line. */
export interface LineSink {
  write(text: string): unknown;
}

// What a pipe takes in one piece: processes sharing stdout never interleave a batch.
const BATCH_MAX = 4096;
const BATCH_MS = 1000;
const INFO_LINE = '{"level":30,';

const open = new Set<() => void>();
process.once('exit', () => {
  for (const flush of open) flush();
});

/**
 * The log's destination: request lines (info) go out in batches, a write per few dozen instead
 * of one per request (the write was a fifth of a small answer's time), at most a second late;
 * any other level goes out at once, after the lines before it. The rest of a batch is written
 * when the process exits.
 */
export function batchedLog(out: LineSink = process.stdout): LineSink & { close(): void } {
  let batch = '';
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (batch === '') return;
    const text = batch;
    batch = '';
    out.write(text);
  };
  open.add(flush);
  return {
    write(line: string) {
      if (!line.startsWith(INFO_LINE)) {
        flush();
        out.write(line);
        return;
      }
      if (batch.length + line.length > BATCH_MAX) flush();
      batch += line;
      if (!timer) {
        timer = setTimeout(flush, BATCH_MS);
        timer.unref();
      }
    },
    close() {
      flush();
      open.delete(flush);
    },
  };
}
