// What the small-answer benches share: pinning the load generator and the servers to CPUs of
// their own, and measuring two servers in alternating turns, each turn giving the rate and the
// server CPU spent per request (all processes of the server, from /proc).
//
// On a shared machine the throughput ratio of one build moves by ±0.1 between runs; the CPU a
// server spends per request moves far less, since waiting for a busy CPU costs it nothing.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const TICKS_PER_SECOND = 100;

/** The process and every process below it (cluster workers). */
export function processTree(pid) {
  const all = [pid];
  for (let i = 0; i < all.length; i++) {
    let tasks = [];
    try {
      tasks = readdirSync(`/proc/${all[i]}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) {
      try {
        const children = readFileSync(`/proc/${all[i]}/task/${task}/children`, 'utf8');
        all.push(...children.split(/\s+/).filter(Boolean).map(Number));
      } catch {
        // The thread ended meanwhile.
      }
    }
  }
  return all;
}

/** CPU seconds (user + system) the process tree has used so far. */
export function cpuSeconds(pid) {
  let ticks = 0;
  for (const p of processTree(pid)) {
    try {
      // The command name may hold blanks: the fields count from after its closing parenthesis.
      const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Gone: its time is lost, as for a worker that ended.
    }
  }
  return ticks / TICKS_PER_SECOND;
}

/** Busy share of each CPU over `ms`, from /proc/stat. */
function cpuBusy(ms) {
  const read = () =>
    readFileSync('/proc/stat', 'utf8')
      .split('\n')
      .filter((l) => /^cpu\d+ /.test(l))
      .map((l) => {
        const [name, ...v] = l.split(/\s+/);
        const n = v.map(Number);
        const idle = n[3] + n[4];
        return { cpu: Number(name.slice(3)), idle, total: n.reduce((a, b) => a + b, 0) };
      });
  const before = read();
  execFileSync('sleep', [String(ms / 1000)]);
  return read().map((after, i) => ({
    cpu: after.cpu,
    busy: 1 - (after.idle - before[i].idle) / Math.max(1, after.total - before[i].total),
  }));
}

/**
 * The idlest CPUs of this machine, `counts` of them per group (e.g. [2, 2]: the load generator
 * and the servers), or undefined when pinning is off (BENCH_PIN=0) or taskset is missing.
 */
export function pickCpus(counts) {
  if (process.env.BENCH_PIN === '0') return undefined;
  try {
    execFileSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const idlest = cpuBusy(1000).sort((a, b) => a.busy - b.busy);
  const need = counts.reduce((a, b) => a + b, 0);
  if (idlest.length < need) return undefined;
  let at = 0;
  return counts.map((n) => idlest.slice(at, (at += n)).map((c) => c.cpu));
}

/** Pins a process tree (every thread of each) to the CPUs. */
export function pin(pid, cpus) {
  if (!cpus) return;
  for (const p of processTree(pid)) {
    execFileSync('taskset', ['-a', '-p', '-c', cpus.join(','), String(p)], { stdio: 'ignore' });
  }
}

const byte = () => Math.floor(Math.random() * 256);
/** Each request from an address of its own, as many shoppers behind the proxy. */
const randomAddress = () => `10.${byte()}.${byte()}.${byte()}`;

/** One turn of load: requests per second, and how many were answered. */
function load(target, seconds, connections) {
  return new Promise((done, fail) => {
    autocannon(
      {
        url: target.url,
        method: target.method ?? 'GET',
        headers: target.headers,
        body: target.body,
        connections,
        duration: seconds,
        setupClient: (client) =>
          client.on('request', () =>
            client.setHeaders({ ...target.headers, 'x-forwarded-for': randomAddress() }),
          ),
      },
      (err, result) => {
        if (err) return fail(err);
        if (result.errors || result.non2xx) {
          return fail(
            new Error(`${target.url}: ${result.errors} errors, ${result.non2xx} non-2xx`),
          );
        }
        done({ rate: result.requests.total / seconds, total: result.requests.total });
      },
    );
  });
}

/** One measured turn: rate and server CPU microseconds per request. */
async function measure(side, seconds, connections) {
  const cpuBefore = cpuSeconds(side.pid);
  const { rate, total } = await load(side.target, seconds, connections);
  const cpu = cpuSeconds(side.pid) - cpuBefore;
  return { rate, cpuUs: (cpu * 1e6) / Math.max(1, total), busy: cpu / seconds };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const range = (xs, digits) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

/**
 * Alternating turns of two servers (a, b, b, a, a, b ...), after a warm-up turn each that is
 * not counted: each pair of turns sees the same machine at nearly the same moment, and neither
 * side always goes first. `a` and `b` are { pid, target: { url, method, headers, body } }.
 */
export async function sideBySide(a, b, { turns, seconds, warmup, connections }) {
  if (warmup > 0) {
    await load(a.target, warmup, connections);
    await load(b.target, warmup, connections);
  }
  const as = [];
  const bs = [];
  for (let i = 0; i < turns; i++) {
    if (i % 2 === 0) {
      as.push(await measure(a, seconds, connections));
      bs.push(await measure(b, seconds, connections));
    } else {
      bs.push(await measure(b, seconds, connections));
      as.push(await measure(a, seconds, connections));
    }
  }
  return { a: as, b: bs, ratio: bs.map((t, i) => t.rate / as[i].rate) };
}

/** One line of figures for a side-by-side result: rates, b/a ratio, CPU per request. */
export function describe(result, names = ['bare', 'shop']) {
  const [an, bn] = names;
  const { a, b, ratio } = result;
  const rate = (xs) => `${Math.round(median(xs.map((t) => t.rate)))}/s`;
  const cpu = (xs) =>
    range(
      xs.map((t) => t.cpuUs),
      0,
    );
  const busy = (xs) => `${Math.round(median(xs.map((t) => t.busy)) * 100)}%`;
  // The CPU ratio: what the throughput ratio would be were both sides CPU-bound alone.
  const cpuRatio = a.map((t, i) => t.cpuUs / b[i].cpuUs);
  return (
    `${an} ${rate(a)} ${bn} ${rate(b)}  ${bn}/${an} ${range(ratio, 2)}` +
    `  CPU/request µs ${an} ${cpu(a)} ${bn} ${cpu(b)} (${an}/${bn} ${range(cpuRatio, 2)})` +
    `  busy ${an} ${busy(a)} ${bn} ${busy(b)}`
  );
}
