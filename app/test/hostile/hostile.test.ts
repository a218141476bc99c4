/*
 * Runs one test per endpoint that puts its operation through the corpus case by case, gathering
 * the verdicts other than held so that one bad case does not hide the next. Device state, peer and
 * request timeout are set anew before each case, because the cases share them. The peer gives the
 * hostile answer to requests under the endpoint's path and sound answers to those of other
 * endpoints. Tallies per endpoint and per mutation are printed at the end when HOSTILE_REPORT is
 * set.
 */
import { setRequestTimeout } from '../../src/repo/api';
import { endpoints, type EndpointName } from '../../src/repo/endpoints';
import { setupPeer } from '../peer';
import { casesOf, soundAnswer, type HostileCase } from './corpus';
import { freshState, runs, type Judgement } from './judges';

const peer = setupPeer();
const failures: { c: HostileCase; j: Judgement }[] = [];
const tally = new Map<string, Record<string, number>>();

function count(key: string, verdict: string): void {
  const row = tally.get(key) ?? {};
  row[verdict] = (row[verdict] ?? 0) + 1;
  tally.set(key, row);
}

// Only a held answer should meet the timeout: the sound answers of the other endpoints a case
// needs get time a loaded machine can give them, and still end well inside the hang judge.
const HELD_MS = 1_000;
const ANSWERED_MS = 2_000;
afterAll(() => {
  setRequestTimeout(30_000);
  if (process.env.HOSTILE_REPORT) {
    console.log(JSON.stringify(Object.fromEntries(tally), null, 1));
  }
});

const names = Object.keys(endpoints) as EndpointName[];

describe.each(names)('%s', (name) => {
  it(
    'every hostile answer ends in an error shown or a sound value',
    { timeout: 120_000 },
    async () => {
      const mine: string[] = [];
      for (const c of casesOf(name)) {
        await freshState();
        peer.reset();
        setRequestTimeout(c.mutation === 'no answer' ? HELD_MS : ANSWERED_MS);
        const target = endpoints[name].path;
        let answer: ReturnType<HostileCase['answer']> | undefined;
        peer.answerWith((request) => {
          if (!request.path.startsWith(target)) {
            const other = names.find((n) => request.path.startsWith(endpoints[n].path));
            return other ? soundAnswer(other) : { status: 404 };
          }
          // Made at the first request and kept for the case, so a repeated request meets the same
          // answer and a megabyte body is not built again for it.
          answer ??= c.answer();
          return answer;
        });
        const j = await runs[name](c, peer);
        count(`endpoint ${name}`, j.verdict);
        count(`class ${c.mutation}`, j.verdict);
        if (j.verdict !== 'held') {
          failures.push({ c, j });
          mine.push(`${c.mutation} / ${c.detail}: ${j.verdict} (${j.why})`);
        }
      }
      expect(mine).toEqual([]);
    },
  );
});
