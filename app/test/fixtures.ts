/** Records as the shop server sends them, shared by store, model and screen tests. */

/** A saved address with every member the server sends. */
export const addressJson = (id: string, over: Record<string, unknown> = {}) => ({
  _id: id,
  homeadres: 'false',
  date: '2026-12-01T10:00:00.000Z',
  userid: 'u1',
  phone: '9876543210',
  name: 'Asha Rao',
  pin: '560001',
  locality: '12 MG Road',
  city: 'Bengaluru',
  country: 'India',
  countrycode: '+91',
  adrestype: 'Home',
  __v: 0,
  ...over,
});

/** A cart line (also an ordered product): one of `p-<id>` at ₹ 100. */
export const cartLineJson = (id: string, over: Record<string, unknown> = {}) => ({
  _id: id,
  productid: `p-${id}`,
  name: `Product ${id}`,
  img: `${id}.png`,
  discountedprice: 100,
  quantity: 1,
  ...over,
});

/** A placed order of shopper u1 holding one line. */
export const orderJson = (orderid: string, over: Record<string, unknown> = {}) => ({
  _id: `o-${orderid}`,
  userid: 'u1',
  orderid,
  products: [cartLineJson('a')],
  grandtotal: 240,
  currentstatus: 'orderplaced',
  ...over,
});

/** A sign-in answer as the server sends it. */
export const signInAnswer = {
  token: 'tok-1',
  user: { _id: 'u1', username: 'Asha', email: 'asha@example.com', contact: '9876543210' },
};
