import type { HeaderSet } from './api';

/** One server endpoint: method, path after `api_base_url`, header set, and the tail after its parameter. */
export interface Endpoint {
  readonly method: 'GET' | 'POST' | 'MULTIPART';
  readonly path: string;
  readonly headers: HeaderSet;
  /** Appended after the path parameter as it is ("/0" of the category products path). */
  readonly tail?: string;
  /** True when the path ends in "/" and takes an identifier. */
  readonly param?: true;
}

// Each entry keeps its literal method, header set and parameter flag, so `call()` can ask for
// exactly what the endpoint needs.
type Extra = Pick<Endpoint, 'tail' | 'param'>;
const entry =
  <M extends Endpoint['method']>(method: M) =>
  <H extends HeaderSet, X extends Extra = object>(path: string, headers: H, more?: X) =>
    ({ method, path, headers, ...more }) as {
      readonly method: M;
      readonly path: string;
      readonly headers: H;
    } & NoInfer<X>;
const get = entry('GET');
const post = entry('POST');
const p = { param: true } as const;

/**
 * Every request the client makes, named once. Paths are the server's own, misspellings
 * included ("removeuseradress"); the header set is part of the contract (the address list
 * and profile carry the bearer alone, the cancel reasons the content type alone).
 */
export const endpoints = {
  products: get('/products', 'H0'),
  banners: get('/banners', 'H0'),
  categories: get('/category', 'H0'),
  categoryProducts: get('/category/categoryproducts/', 'H0', { ...p, tail: '/0' }),
  searchProduct: post('/products/searchproduct', 'H1'),
  reviews: get('/products/getreview/', 'H0', p),
  addReview: post('/products/addreview', 'H3'),
  cancelReasons: get('/products/cancelreasons', 'H1'),
  getCart: get('/orders/getcart/', 'H3', p),
  addToCart: post('/orders/addtocart', 'H3'),
  deleteFromCart: get('/orders/deletefromcart/', 'H3', p),
  editCart: post('/orders/editcart', 'H3'),
  getWishlist: get('/orders/getwishlist/', 'H3', p),
  addToWishlist: post('/orders/addtowishlist', 'H3'),
  deleteFromWishlist: get('/orders/deletefromwishlist/', 'H3', p),
  getAddresses: get('/user/getaddress/', 'H2', p),
  addNewAddress: post('/user/addnewaddress', 'H3'),
  removeAddress: get('/user/removeuseradress/', 'H3', p),
  paymentSetting: get('/user/paymentSetting', 'H0'),
  placeCartOrder: post('/orders/placecartorder', 'H3'),
  payHere: post('/orders/payhere', 'H4'),
  updatePayment: post('/orders/updatepayment', 'H3'),
  payHereOffline: post('/orders/payhereoffline', 'H4'),
  updatePaymentOffline: {
    method: 'MULTIPART',
    path: '/orders/updatepaymentoffline',
    headers: 'H5',
  },
  myOrders: get('/orders/myorders/', 'H3', p),
  orderHistory: get('/orders/orderhistory/', 'H3', p),
  trackOrder: get('/orders/trackorder/', 'H3', p),
  cancelOrder: post('/orders/cancelorder', 'H3'),
  login: post('/user/login', 'H1'),
  // The token goes along so the server can revoke the session; nothing else reads it.
  logout: post('/user/logout', 'H3'),
  disableUser: post('/user/disableuser/', 'H3', p),
  userProfile: get('/user/userprofile/', 'H2', p),
  signup: post('/user/signup', 'H1'),
  finishSignup: post('/user/finishsignup', 'H1'),
  resetPassword: post('/user/resetpassword', 'H1'),
  verifyOtp: post('/user/verifyotp', 'H1'),
  updatePassword: post('/user/updatepassword', 'H1'),
} as const satisfies Record<string, Endpoint>;

/** The name of an endpoint in the table. */
export type EndpointName = keyof typeof endpoints;
