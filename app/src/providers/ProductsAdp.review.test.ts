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
    await expect(readProductsAdp().addReview('tok', review)).resolves.toBe(true);
    expect(peer.last.method).toBe('POST');
    expect(peer.last.path).toBe('/products/addreview');
    expect(peer.last.headers['content-type']).toMatch(/^application\/json/);
    expect(peer.last.headers['authorization']).toBe('Bearer tok');
    expect(peer.last.text).toBe(
      '{"username":"Asha","userid":"u1","review":"Fresh and tasty","rating":3,"productid":"p9"}',
    );
  });

  it.each([
    ['a refusal', { status: 500, body: 'oops' }],
    ['a 401', { status: 401, json: 'Unauthorized' }],
    ['a dropped connection', { hangUp: true }],
  ])('%s gives false without failing', async (_what, answer) => {
    peer.answer(answer);
    await expect(readProductsAdp().addReview('tok', review)).resolves.toBe(false);
  });
});
