/**
 * Hostile answers generated from each endpoint's sound sample: every member's type swapped,
 * dropped or stretched, the body broken as a whole, refusals of every common status, and no
 * answer at all. Nothing here is written per endpoint, so a new endpoint or member is covered
 * as soon as its sample exists.
 */
import { endpoints, type EndpointName } from '../../src/repo/endpoints';
import { samples, type Sample } from './samples';

export const mutationClasses = [
  'type swap',
  'missing member',
  'extra member',
  'empty body',
  'truncated JSON',
  'HTML with 200',
  'null',
  '10,000 items',
  '1 MB string',
  'deep nesting',
  'odd text',
  'odd price',
  'status',
  'no answer',
  'reset connection',
] as const;

export type MutationClass = (typeof mutationClasses)[number];

/**
 * An answer as the test peer (and a journey's route) gives it; kept here rather than taken
 * from the peer so the journeys can read the corpus without the unit-test globals.
 */
export interface PeerAnswer {
  status?: number;
  body?: string;
  json?: unknown;
  contentType?: string | null;
  headers?: Record<string, string>;
  hangUp?: boolean;
  hold?: boolean;
}

export interface HostileCase {
  endpoint: EndpointName;
  mutation: MutationClass;
  /** What was changed, to name a failure. */
  detail: string;
  /** The answer the peer gives (made on demand: some are a megabyte); `hold` and `hangUp` stand for no answer and a reset. */
  answer: () => PeerAnswer;
}

type Path = (string | number)[];

const JSON_TYPE = 'application/json; charset=utf-8';
const json = (body: string, status = 200): PeerAnswer => ({ status, body, contentType: JSON_TYPE });

/** Every member of the value with its path; of a list, the members of its first item. */
function members(value: unknown, path: Path = []): { path: Path; value: unknown }[] {
  if (Array.isArray(value)) {
    return value.length > 0 ? members(value[0], [...path, 0]) : [];
  }
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, member]) => [
    { path: [...path, key], value: member },
    ...members(member, [...path, key]),
  ]);
}

/** A copy of `root` with the member at `path` replaced (or, for `undefined`, removed). */
function replaced(root: unknown, path: Path, next: unknown): unknown {
  if (path.length === 0) return next;
  const [head, ...rest] = path;
  if (Array.isArray(root)) {
    return root.map((item, i) => (i === head ? replaced(item, rest, next) : item));
  }
  const copy = { ...(root as Record<string, unknown>) };
  if (rest.length === 0 && next === undefined) delete copy[head as string];
  else copy[head as string] = replaced(copy[head as string], rest, next);
  return copy;
}

function typeOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

const swaps: Record<string, unknown> = {
  string: 'text',
  number: 42,
  boolean: true,
  null: null,
  list: ['x'],
  object: { a: 1 },
};

const PRICE = /price|total|charge|amount|quantity|rating|percent|rank/i;

// Texts go in as raw JSON, so a lone surrogate arrives escaped, as a proxy might write it.
const oddTexts: Record<string, string> = {
  'right-to-left': JSON.stringify('\u202eمصباح نحاسي\u202c עברית'),
  emoji: JSON.stringify('🛒 👩‍👩‍👧 🏳️‍🌈'),
  'lone surrogate': '"\\ud83d lamp \\udc00"',
};
const oddPrices: Record<string, string> = {
  negative: '-900',
  huge: '1e300',
  'beyond a double': '1e999',
  'beyond safe integers': '9007199254740993',
  'NaN as text': '"NaN"',
  fraction: '899.99',
};

const MARK = 'zz-hostile-raw-value';

/** The answer with one member's JSON replaced by raw text. */
function withRaw(root: unknown, path: Path, raw: string): string {
  return JSON.stringify(replaced(root, path, MARK)).replace(`"${MARK}"`, raw);
}

const statuses = [204, 301, 401, 403, 404, 409, 429, 500, 502, 503];

function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/** Every hostile case of one endpoint. */
export function casesOf(endpoint: EndpointName): HostileCase[] {
  const sample: Sample = samples[endpoint];
  const out: HostileCase[] = [];
  const add = (mutation: MutationClass, detail: string, answer: PeerAnswer | (() => PeerAnswer)) =>
    out.push({
      endpoint,
      mutation,
      detail,
      answer: typeof answer === 'function' ? answer : () => answer,
    });
  const sound = 'json' in sample ? JSON.stringify(sample.json) : sample.text;

  if ('json' in sample) {
    const root = sample.json;
    for (const { path, value } of members(root)) {
      const name = path.join('.');
      const own = typeOf(value);
      for (const [type, swap] of Object.entries(swaps)) {
        if (type !== own)
          add('type swap', `${name} as ${type}`, json(JSON.stringify(replaced(root, path, swap))));
      }
      add('missing member', name, json(JSON.stringify(replaced(root, path, undefined))));
      if (typeof value === 'string') {
        add('1 MB string', name, () =>
          json(JSON.stringify(replaced(root, path, 'x'.repeat(1 << 20)))),
        );
        for (const [kind, raw] of Object.entries(oddTexts)) {
          add('odd text', `${name} ${kind}`, json(withRaw(root, path, raw)));
        }
      }
      if (typeof value === 'number' && PRICE.test(String(path.at(-1)))) {
        for (const [kind, raw] of Object.entries(oddPrices)) {
          add('odd price', `${name} ${kind}`, json(withRaw(root, path, raw)));
        }
      }
      if (Array.isArray(value) && value.length > 0) {
        add('10,000 items', name, () =>
          json(JSON.stringify(replaced(root, path, Array(10_000).fill(value[0])))),
        );
      }
    }
    const objects = [{ path: [] as Path, value: root }, ...members(root)].filter(
      (m) => typeOf(m.value) === 'object',
    );
    for (const { path } of objects.slice(0, 3)) {
      const at = replaced(root, path, {
        ...(valueAt(root, path) as object),
        zz_extra: { deep: [1] },
      });
      add('extra member', path.join('.') || 'answer', json(JSON.stringify(at)));
    }
    if (Array.isArray(root) && root.length > 0) {
      add('10,000 items', 'answer', () => json(JSON.stringify(Array(10_000).fill(root[0]))));
    } else {
      add('10,000 items', 'answer as a list', () => json(JSON.stringify(Array(10_000).fill(root))));
    }
  } else {
    for (const [kind, raw] of Object.entries(oddTexts))
      add('odd text', kind, { body: JSON.parse(raw) as string });
    add('1 MB string', 'answer', () => ({ body: 'x'.repeat(1 << 20) }));
    add('type swap', 'answer as JSON', json(JSON.stringify({ value: sound })));
  }

  add('empty body', 'with 200', { status: 200, body: '', contentType: JSON_TYPE });
  add(
    'truncated JSON',
    'half the answer',
    json(sound.slice(0, Math.max(1, Math.floor(sound.length / 2)))),
  );
  add('HTML with 200', 'an error page', {
    status: 200,
    body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    contentType: 'text/html',
  });
  add('null', 'answer', json('null'));
  add('deep nesting', '5,000 levels', json(nested(5_000)));
  for (const status of statuses) {
    add('status', `${status} without a body`, { status, body: '' });
    if (status !== 204) {
      add(
        'status',
        `${status} with a refusal`,
        json(JSON.stringify({ error: `refused ${status}` }), status),
      );
      add('status', `${status} with the sound answer`, json(sound, status));
    }
  }
  add('no answer', 'held open', { hold: true });
  add('reset connection', 'dropped', { hangUp: true });
  return out;
}

function valueAt(root: unknown, path: Path): unknown {
  return path.reduce<unknown>((v, key) => (v as Record<string | number, unknown>)[key], root);
}

/** The whole corpus: every endpoint of the table × every mutation. */
export function corpus(): HostileCase[] {
  return (Object.keys(endpoints) as EndpointName[]).flatMap(casesOf);
}

/** The sound answer of an endpoint, for requests a case does not target. */
export function soundAnswer(endpoint: EndpointName): PeerAnswer {
  const sample: Sample = samples[endpoint];
  return 'json' in sample
    ? { json: sample.json }
    : { body: sample.text, contentType: 'text/plain' };
}
