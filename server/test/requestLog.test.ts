/*
 * Reads back what the app's logger writes and checks the lines that requests leave. Each test
 * builds its own app at a chosen level, sends requests with inject and then asks for the parsed
 * lines. A line written by the app's own logger serves as the yardstick for the fields of request
 * lines.
 */
import { expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { sharedData } from './harness';

const data = sharedData();

/** A shop on the default logger at a level, and every line it writes. */
async function loggingShop(level: string) {
  const written: string[] = [];
  const app = await buildApp(
    loadSettings({ ...data.env(), LOG_LEVEL: level, APP_DIST: `${data.dir}/no-app` }),
    { logOutput: { write: (text: string) => written.push(text) } },
  );
  // Closes the app before reading, so it belongs after the last request. The pieces are joined
  // before they are split, because a write need not hold exactly one line. JSON.parse throws on a
  // broken line and so fails the test.
  const lines = async () => {
    await app.close();
    return written
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  };
  return { app, lines };
}

it('writes one line per answered request with the fields the logger gives every line', async () => {
  const { app, lines } = await loggingShop('info');
  await app.inject('/api/banners');
  // A URL with characters JSON must escape still makes one valid line.
  await app.inject('/api/banners?q=%22%5C"\\');
  app.log.info('a line of the logger itself');
  const all = await lines();
  const own = all.find((l) => l.msg === 'a line of the logger itself')!;
  const requests = all.filter((l) => typeof l.reqId === 'string');

  // The second URL ends in a raw quote and one backslash. The quote is logged as %22 and the
  // backslash as it is, so the text ends in %22%5C%22\ once the JSON is parsed.
  expect(requests.map((l) => l.msg)).toEqual([
    expect.stringMatching(/^GET \/api\/banners 200 \d+\.\d ms$/),
    expect.stringMatching(/^GET \/api\/banners\?q=%22%5C%22\\ 200 \d+\.\d ms$/),
  ]);
  for (const line of requests) {
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(line)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'msg']);
    expect(line).toMatchObject({ level: 30, pid: own.pid, hostname: own.hostname });
    expect(Math.abs((line.time as number) - (own.time as number))).toBeLessThan(60_000);
  }
  expect(new Set(requests.map((l) => l.reqId)).size).toBe(2);
});

it('writes no request lines above the info level', async () => {
  const { app, lines } = await loggingShop('warn');
  await app.inject('/api/banners');
  expect((await lines()).filter((l) => 'reqId' in l)).toEqual([]);
});

it("binds the request id to what a request's own logger writes", async () => {
  const { app, lines } = await loggingShop('info');
  // The route has to be added before the first inject, which readies the app; Fastify takes no new
  // routes after that.
  app.get('/said', (request) => {
    request.log.warn('said during the request');
    return {};
  });
  await app.inject('/said');
  const all = await lines();
  const said = all.find((l) => l.msg === 'said during the request');
  const answered = all.find((l) => String(l.msg).startsWith('GET /said 200'));
  expect(said).toMatchObject({ level: 40, reqId: answered?.reqId });
});
