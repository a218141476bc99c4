import { setupPeer } from '../../test/peer';
import { call } from './api';
import { endpoints, type EndpointName } from './endpoints';

const peer = setupPeer();

const JSON_BODY = 'application/json; charset=utf-8';
const BEARER = 'Bearer tok-9';

// Every request as it must arrive: method, path (id "x1" where the path takes one) and the
// two headers the sets are made of. Logout carries the bearer so the server can revoke it.
const wire: [EndpointName, string, string, string | undefined, string | undefined][] = [
  ['products', 'GET', '/products', undefined, undefined],
  ['banners', 'GET', '/banners', undefined, undefined],
  ['categories', 'GET', '/category', undefined, undefined],
  ['categoryProducts', 'GET', '/category/categoryproducts/x1/0', undefined, undefined],
  ['searchProduct', 'POST', '/products/searchproduct', JSON_BODY, undefined],
  ['reviews', 'GET', '/products/getreview/x1', undefined, undefined],
  ['addReview', 'POST', '/products/addreview', JSON_BODY, BEARER],
  ['cancelReasons', 'GET', '/products/cancelreasons', 'application/json', undefined],
  ['getCart', 'GET', '/orders/getcart/x1', 'application/json', BEARER],
  ['addToCart', 'POST', '/orders/addtocart', JSON_BODY, BEARER],
  ['deleteFromCart', 'GET', '/orders/deletefromcart/x1', 'application/json', BEARER],
  ['editCart', 'POST', '/orders/editcart', JSON_BODY, BEARER],
  ['getWishlist', 'GET', '/orders/getwishlist/x1', 'application/json', BEARER],
  ['addToWishlist', 'POST', '/orders/addtowishlist', JSON_BODY, BEARER],
  ['deleteFromWishlist', 'GET', '/orders/deletefromwishlist/x1', 'application/json', BEARER],
  ['getAddresses', 'GET', '/user/getaddress/x1', undefined, BEARER],
  ['addNewAddress', 'POST', '/user/addnewaddress', JSON_BODY, BEARER],
  ['removeAddress', 'GET', '/user/removeuseradress/x1', 'application/json', BEARER],
  ['paymentSetting', 'GET', '/user/paymentSetting', undefined, undefined],
  ['placeCartOrder', 'POST', '/orders/placecartorder', JSON_BODY, BEARER],
  ['payHere', 'POST', '/orders/payhere', JSON_BODY, BEARER],
  ['updatePayment', 'POST', '/orders/updatepayment', JSON_BODY, BEARER],
  ['payHereOffline', 'POST', '/orders/payhereoffline', JSON_BODY, BEARER],
  ['updatePaymentOffline', 'POST', '/orders/updatepaymentoffline', 'multipart', BEARER],
  ['myOrders', 'GET', '/orders/myorders/x1', 'application/json', BEARER],
  ['orderHistory', 'GET', '/orders/orderhistory/x1', 'application/json', BEARER],
  ['trackOrder', 'GET', '/orders/trackorder/x1', 'application/json', BEARER],
  ['cancelOrder', 'POST', '/orders/cancelorder', JSON_BODY, BEARER],
  ['login', 'POST', '/user/login', JSON_BODY, undefined],
  ['logout', 'POST', '/user/logout', JSON_BODY, BEARER],
  ['disableUser', 'POST', '/user/disableuser/x1', JSON_BODY, BEARER],
  ['userProfile', 'GET', '/user/userprofile/x1', undefined, BEARER],
  ['signup', 'POST', '/user/signup', JSON_BODY, undefined],
  ['finishSignup', 'POST', '/user/finishsignup', JSON_BODY, undefined],
  ['resetPassword', 'POST', '/user/resetpassword', JSON_BODY, undefined],
  ['verifyOtp', 'POST', '/user/verifyotp', JSON_BODY, undefined],
  ['updatePassword', 'POST', '/user/updatepassword', JSON_BODY, undefined],
];

describe('every endpoint on the wire', () => {
  it('the table covers every endpoint the client names', () => {
    expect(wire.map(([name]) => name).sort()).toEqual(Object.keys(endpoints).sort());
  });

  it.each(wire)('%s: %s %s', async (name, method, path, contentType, authorization) => {
    const form = {
      fields: { orderid: 'OD1' },
      file: { field: 'image', data: new Blob(['x'], { type: 'image/png' }), filename: 'p.png' },
    };
    // Everything any endpoint takes, to each: what it leaves out is part of what is checked.
    const everything = { param: 'x1', token: 'tok-9', body: { a: 1 }, form };
    await call(endpoints[name], everything as never);

    const { headers, text } = peer.last;
    expect([peer.last.method, peer.last.path]).toEqual([method, path]);
    expect(headers['authorization']).toBe(authorization);
    if (contentType === 'multipart') {
      expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else {
      expect(headers['content-type']).toBe(contentType);
      expect(text).toBe(method === 'POST' ? '{"a":1}' : '');
    }
  });

  // Each of these fails to typecheck; sent anyway (from untyped code), none goes out malformed.
  it.each([
    [
      'no id',
      // @ts-expect-error: the cart is asked for by user id
      () => call(endpoints.getCart, { token: 't' }),
      '/orders/getcart/null',
      '',
    ],
    [
      'no body',
      // @ts-expect-error: a POST carries a body
      () => call(endpoints.disableUser, { param: 'u1', token: 't' }),
      '/user/disableuser/u1',
      '{}',
    ],
    [
      'an id it has no use for',
      // @ts-expect-error: the products path takes no id
      () => call(endpoints.products, { param: 'p1' }),
      '/products',
      '',
    ],
    [
      'a body on a GET',
      // @ts-expect-error: a GET carries no body
      () => call(endpoints.banners, { body: { a: 1 } }),
      '/banners',
      '',
    ],
  ] as const)('a call with %s still sends a well-formed request', async (_, send, path, text) => {
    await send();
    expect([peer.last.path, peer.last.text]).toEqual([path, text]);
  });

  it('the table refuses, at typecheck, a call missing what its endpoint needs', async () => {
    const form = { fields: {}, file: { field: 'image', data: new Blob(['x']), filename: 'p' } };
    // @ts-expect-error: the cart needs the token
    await call(endpoints.getCart, { param: 'u1' });
    // @ts-expect-error: the login carries no token
    await call(endpoints.login, { body: {}, token: 't' });
    // @ts-expect-error: the upload is a form, not a JSON body
    await expect(call(endpoints.updatePaymentOffline, { token: 't', body: {} })).rejects.toThrow(
      TypeError,
    );
    // @ts-expect-error: a search needs its body
    await call(endpoints.searchProduct);
    await call(endpoints.updatePaymentOffline, { token: 't', form });
    expect(peer.requests.map((r) => r.path)).toEqual([
      '/orders/getcart/u1',
      '/user/login',
      '/products/searchproduct',
      '/orders/updatepaymentoffline',
    ]);
  });
});
