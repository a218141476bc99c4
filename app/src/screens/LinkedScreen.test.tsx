/*
 * Renders LinkedScreen for a product id and checks which page comes up: the product, the not-found
 * page or the failure page. Most cases first tell the peer what to answer for the products path
 * and then open the screen. The stores are emptied before each test, because the screen asks for
 * the catalogue only while the store has none.
 */
import { screen } from '@testing-library/react';
import { setupPeer } from '../../test/peer';
import { renderScreen } from '../../test/screens';
import { resetStoresForTest } from '../providers/registry';
import { setConfiguration } from '../utils/config';

const peer = setupPeer();

const product = { _id: 'p1', name: 'Reading Lamp', discountedprice: 549, Img1: 'p1.png' };

const show = (id: string) => renderScreen('LinkedScreen', { kind: 'product', id });

beforeEach(() => resetStoresForTest());

describe('a product opened by its address', () => {
  it('is found in the catalogue and shown as its page', async () => {
    // Only the products path gets the catalogue; other requests are answered with an empty list,
    // so they cannot supply the lamp.
    peer.answerWith((r) => (r.path === '/products' ? { json: [product] } : { json: [] }));
    await show('p1');
    // The page's code loads on demand, which takes a while on a busy machine.
    expect(
      await screen.findByRole('heading', { name: 'Product' }, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(await screen.findByText('Reading Lamp')).toBeInTheDocument();
  });

  it.each([
    ['a product the catalogue lacks', 'p2', { json: [product] }, 'Page not found'],
    ['a refused catalogue', 'p1', { status: 503, json: 'down' }, 'Something went wrong!'],
  ])('%s gets its own page, not an endless spinner', async (_, id, answer, text) => {
    // In the first row the catalogue loads but holds only p1, so looking up p2 fails after a good
    // answer; in the second the id is valid and the catalogue itself is refused.
    peer.answerWith((r) => (r.path === '/products' ? answer : { json: [] }));
    await show(id);
    expect(await screen.findByText(new RegExp(text))).toBeInTheDocument();
  });

  it('a shop that cannot be reached shows the failure', async () => {
    setConfiguration({ api_base_url: 'http://127.0.0.1:9/api' });
    await show('p1');
    expect(await screen.findByText(/Something went wrong!/)).toBeInTheDocument();
  });
});
