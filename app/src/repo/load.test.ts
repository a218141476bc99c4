/*
 * Checks how answers are judged once they arrive: a list fetch, a yes/no change, an answer passed
 * on, and long JSON read in slices. In the first three groups a test sets the peer's answer, makes
 * a real endpoint call and hands the result to the function under test, so the answer has to be
 * set before the call goes out. The last group sends nothing: its tests cut, pad or break one long
 * JSON text built once for all of them.
 */
import { setupPeer, type PeerAnswer } from '../../test/peer';
import { failure } from '../../test/stores';
import { Product } from '../models/Product';
import { isUnauthorized } from '../utils/exception';
import { call } from './api';
import { endpoints } from './endpoints';
import {
  changed,
  decodeJsonInSlices,
  fetchList,
  leadingRecords,
  passedOn,
  readListInSlices,
} from './load';

const peer = setupPeer();

const products = () => call(endpoints.products);
// A list fetch as the stores make one: the answer awaited, then judged.
const listFetch = async (message: string, refused: (statusText: string) => void) =>
  fetchList(await products(), Product.fromJson, message, refused);
// The server's refusal of a token: the JSON text "Unauthorized".
const refusedToken: PeerAnswer = { status: 401, json: 'Unauthorized' };

describe('list fetch', () => {
  it('on 200 hands the records back and leaves the status to the caller', async () => {
    peer.answer({ json: [{ _id: 'p1', name: 'Tea' }] });
    const refused = vi.fn();
    const list = await listFetch('no products', refused);
    // The instanceof check shows that Product.fromJson ran on each element, with _id read into id,
    // and that the raw decoded objects were not handed back.
    expect(list.map((p) => [p instanceof Product, p.id])).toEqual([[true, 'p1']]);
    expect(refused).not.toHaveBeenCalled();
  });

  // All three bodies are valid JSON, which is what lets the fetch reach the status check: the body
  // is decoded first, and refused is called only after that succeeds.
  it.each([
    ['a refusal with a JSON error', { status: 404, json: { error: 'none' } }, '404'],
    ['a refused token', refusedToken, '401'],
    ['a server failure with a JSON body', { status: 500, json: {} }, '500'],
  ])('%s sets the status text, then fails with the fixed message', async (_, answer, status) => {
    peer.answer(answer);
    const refused = vi.fn();
    const fetching = listFetch('Unable to fetch Products from the Server', refused);
    await expect(fetching).rejects.toSatisfy(
      (e) => String(e) === 'Exception: Unable to fetch Products from the Server',
    );
    expect(refused).toHaveBeenCalledExactlyOnceWith(status);
  });

  // The failures come from three stages. The first three bodies fail to decode, so even the 502
  // never reaches refused; the next two decode on a 200 and fail while being read into records;
  // the hang-up rejects at the call itself, before fetchList runs.
  it.each([
    ['a 200 body that is no JSON', { body: '<html>' }, SyntaxError],
    ['an empty 200 body', { body: '' }, SyntaxError],
    ['a refusal whose body is no JSON', { status: 502, body: 'Bad Gateway' }, SyntaxError],
    ['an object where a list belongs', { json: { products: [] } }, TypeError],
    ['one bad product among good ones', { json: [{ name: 'ok' }, { name: 7 }] }, TypeError],
    ['a dropped connection', { hangUp: true }, TypeError],
  ])('%s fails the whole fetch and sets no status text', async (_, answer, kind) => {
    peer.answer(answer);
    const refused = vi.fn();
    await expect(listFetch('m', refused)).rejects.toThrow(kind);
    expect(refused).not.toHaveBeenCalled();
  });
});

describe('yes/no change', () => {
  // Only the status counts and the body is never decoded, so a 200 with "no json" is still true.
  it.each([
    [{ status: 200, body: 'no json' }, true],
    [{ status: 404, json: { error: 'x' } }, false],
    [{ status: 500, body: '' }, false],
    [refusedToken, false],
  ])('%j → %s', async (answer, expected) => {
    peer.answer(answer);
    expect(changed(await call(endpoints.editCart, { token: 't', body: {} }))).toBe(expected);
  });
});

describe('answer passed on', () => {
  const add = async () => passedOn(await call(endpoints.addToCart, { token: 't', body: {} }));

  // The 500 is answered before any decoding, so its "<h1>" never meets the JSON parser.
  it.each([
    ['the decoded answer on 200', { json: { msg: 'added' } }, { msg: 'added' }],
    [
      'nothing for "already there" (500), whatever its body',
      { status: 500, body: '<h1>' },
      undefined,
    ],
  ])('%s', async (_, answer, expected) => {
    peer.answer(answer);
    await expect(add()).resolves.toEqual(expected);
  });

  // A JSON string is itself the refusal's text, while a body that does not decode gives a sentence
  // ending in the status, hence the match on a part of the message.
  it.each([
    ['its decoded body', { status: 503, json: 'bad' }, 'Exception: bad'],
    ['its status when the body is no JSON', { status: 502, body: '<h1>' }, '(502)'],
    ['its status when there is no body', { status: 404 }, '(404)'],
  ])('another refusal fails with %s, never passing as an answer', async (_, answer, text) => {
    peer.answer(answer);
    expect(await failure(add())).toContain(text);
  });

  it('a refused token fails as "Unauthorized" rather than passing as an answer', async () => {
    peer.answer(refusedToken);
    await expect(add()).rejects.toSatisfy(isUnauthorized);
  });

  it('a body that is no JSON fails', async () => {
    peer.answer({ body: 'ok' });
    await expect(add()).rejects.toThrow(SyntaxError);
  });
});

describe('long answers', () => {
  const record = (item: unknown) => (item as { id: number }).id;
  // Long enough to be read in slices; names carry the characters a scanner could trip on.
  const items = Array.from({ length: 12_000 }, (_, i) => ({
    id: i,
    name: `Item "${i}" [a, {b}] \\ , ]`,
    tags: [i, { deep: [i] }],
  }));
  // About 975,000 characters against slices of 262,144, so the text is parsed in four slices; the
  // 12,000 records, at 2,500 a slice, are read in five.
  const text = JSON.stringify(items);

  it('reads the first whole records of an answer still arriving', () => {
    // The cut falls just before the brace that opens record 3, so the text ends in the comma after
    // record 2 and holds three whole records.
    const cut = text.slice(0, text.indexOf('"id":3') - 1);
    expect(leadingRecords(cut, record, 10)).toEqual([0, 1, 2]);
    expect(leadingRecords(text, record, 2)).toEqual([0, 1]);
    expect(leadingRecords('  [{"id":7}]', record, 5)).toEqual([7]);
    // Nothing it can vouch for: no array, nothing whole yet, a start that is no JSON, a record
    // that does not read.
    expect(leadingRecords('{"id":1}', record, 5)).toEqual([]);
    expect(leadingRecords('[{"id":1', record, 5)).toEqual([]);
    // The second element closes its brace and so counts as whole, but the joined parse then fails
    // and the good first record is dropped with it.
    expect(leadingRecords('[{"id":1},{"id":}', record, 5)).toEqual([]);
    expect(
      leadingRecords(
        '[{"id":1}]',
        () => {
          throw new TypeError('bad');
        },
        5,
      ),
    ).toEqual([]);
  });

  it('decodes a long array in slices to what a whole-text parse gives', async () => {
    expect(await decodeJsonInSlices(text)).toEqual(items);
    expect(await decodeJsonInSlices(` \n${text}\n `)).toEqual(items);
    expect(await readListInSlices(items, record)).toEqual(items.map((i) => i.id));
  });

  // Each text stays long enough for the sliced path. Record 9000 lies in the third slice, so two
  // good slices are already read when that one fails.
  it.each([
    ['a comma with nothing after it', `${text.slice(0, -1)},]`],
    ['a comma with nothing before it', `[,${text.slice(1)}`],
    ['an array that never closes', text.slice(0, -1)],
    ['a brace closing the array', `${text.slice(0, -1)}}`],
    ['text after the array', `${text}x`],
    ['a broken element deep inside', text.replace('"id":9000', '"id":9000,,')],
  ])('refuses %s as a whole-text parse would', async (_, broken) => {
    // Proves the text really is broken, so the sliced reader is held to the same verdict.
    expect(() => JSON.parse(broken) as unknown).toThrow(SyntaxError);
    await expect(decodeJsonInSlices(broken)).rejects.toThrow(SyntaxError);
  });

  it('stops once the answer is no longer wanted', async () => {
    // Staleness is asked only after a pause between slices, so it takes input longer than one
    // slice to see the stop.
    expect(await decodeJsonInSlices(text, () => true)).toBeUndefined();
    expect(await readListInSlices(items, record, () => true)).toBeUndefined();
    await expect(readListInSlices({}, record)).rejects.toThrow(TypeError);
  });
});
