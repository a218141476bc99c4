/*
 * Drives the products store's `addReview` against a scripted peer and checks both the request that
 * arrives there and the outcome returned. Each test sets the peer's answer first, then calls the
 * store, which is reset before every test. One review object is shared by them all, so no test may
 * change it.
 */
import { setupPeer } from '../../test/peer';
import { Review } from '../models/Review';
import { readProductsAdp, resetStoresForTest } from './registry';

const peer = setupPeer();

beforeEach(() => resetStoresForTest());

const review = new Review({
  review: 'Fresh and tasty',
  rating: 3,
  username: 'Asha',
  userid: 'u1',
  productid: 'p9',
});

describe('addReview', () => {
  it('POSTs the five members in order, "rating" a JSON number, with the bearer', async () => {
    peer.answer({ json: { message: 'Review added' } });
    await expect(readProductsAdp().addReview('tok', review)).resolves.toEqual({
      sent: true,
      replaced: false,
    });
    expect(peer.last.method).toBe('POST');
    expect(peer.last.path).toBe('/products/addreview');
    expect(peer.last.headers['content-type']).toMatch(/^application\/json/);
    expect(peer.last.headers['authorization']).toBe('Bearer tok');
    // Compared as raw text, since parsing it first would hide a changed member order.
    expect(peer.last.text).toBe(
      '{"username":"Asha","userid":"u1","review":"Fresh and tasty","rating":3,"productid":"p9"}',
    );
  });

  it('says when the review replaced an earlier one', async () => {
    // `replaced` hangs on this exact message; "Review added" above also comes with a 200 but gives
    // false.
    peer.answer({ json: { message: 'Review updated' } });
    await expect(readProductsAdp().addReview('tok', review)).resolves.toEqual({
      sent: true,
      replaced: true,
    });
  });

  it.each([
    ['a refusal', { status: 500, body: 'oops' }, 'oops'],
    ['a 401', { status: 401, json: 'Unauthorized' }, 'Unauthorized'],
    ['a reasoned refusal', { status: 400, json: { error: 'too long' } }, { error: 'too long' }],
  ])('%s is not sent, without failing, and keeps what the shop said', async (_w, answer, said) => {
    peer.answer(answer);
    // "oops" is no JSON, so its text is kept, while the other two refusals arrive decoded.
    await expect(readProductsAdp().addReview('tok', review)).resolves.toEqual({
      sent: false,
      refusal: said,
    });
  });

  it('a dropped connection is not sent, without failing', async () => {
    peer.answer({ hangUp: true });
    const outcome = await readProductsAdp().addReview('tok', review);
    expect(outcome.sent).toBe(false);
  });
});
