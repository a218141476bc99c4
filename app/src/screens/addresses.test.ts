/*
 * Checks how addresses are read into routes and which tab lies under each, including encoded ids,
 * a trailing slash and addresses that name nothing.
 */
import { parseAddress, tabOf } from './addresses';

describe('parseAddress', () => {
  it.each([
    ['/', { kind: 'tab', tab: 0 }],
    ['/cart', { kind: 'tab', tab: 3 }],
    ['/profile/', { kind: 'tab', tab: 4 }],
    ['/product/5a1%2F7', { kind: 'product', id: '5a1/7' }],
    ['/category/c9', { kind: 'category', id: 'c9' }],
    ['/search?text=red%20lamp', { kind: 'search', text: 'red lamp' }],
    ['/search', { kind: 'search', text: '' }],
    ['/orders', { kind: 'orders' }],
    ['/notifications', { kind: 'notifications' }],
    // Nothing at these: the page with a way home, never a guess.
    ['/product', { kind: 'missing', address: '/product' }],
    ['/product/a/b', { kind: 'missing', address: '/product/a/b' }],
    ['/cart/x', { kind: 'missing', address: '/cart/x' }],
    ['/product/%E0%A4', { kind: 'missing', address: '/product/%E0%A4' }],
    ['/nowhere', { kind: 'missing', address: '/nowhere' }],
  ])('%s', (address, route) => {
    // The broken escape %E0%A4 makes decoding throw, so that row also proves the error is turned
    // into a route.
    expect(parseAddress(address)).toEqual(route);
  });

  it('puts the shell on the tab a shopper would have come through', () => {
    // A product has no case of its own in tabOf and falls to tab 0, while the cart keeps its own
    // index, 3.
    expect(
      ['/category/c1', '/orders', '/product/p1', '/cart'].map((a) => tabOf(parseAddress(a))),
    ).toEqual([2, 4, 0, 3]);
  });
});
