/**
 * A sound answer of every endpoint, as the shop sends it. The corpus mutates these, so each
 * record is checked against the server's answer shapes: a member added there must be added
 * here, and then every mutation of it is generated without writing a case.
 */
import type * as Wire from '../../../server/src/wire';
import type { EndpointName } from '../../src/repo/endpoints';

/** A JSON answer, or (for the payment switch) a plain text one. */
export type Sample = { json: unknown } | { text: string };

/**
 * `satisfies` checks the literal against the wire type, unknown members included, yet keeps its
 * inferred type. The figures agree: (1200 - 900) / 1200 is 25 percent. The product answers below
 * share this one object, so a change made in place would show in each of them; mutate a copy.
 */
const product = {
  _id: 'p1',
  cid: 'c1',
  name: 'Brass lamp',
  description: 'A lamp of brass',
  rating: 4,
  discountedprice: 900,
  normalprice: 1200,
  stock: 'In stock',
  discountpercent: 25,
  Img1: '/img/p1a.png',
  Img2: '/img/p1b.png',
  Img3: '/img/p1c.png',
} satisfies Wire.WireProduct;

const category = {
  _id: 'c1',
  name: 'Lamps',
  description: 'Light for every room',
  Img: '/img/c1.png',
  __v: 0,
} satisfies Wire.WireCategory;

const banner = {
  _id: 'b1',
  banner: '/img/b1.png',
  rank: 1,
  title: 'Winter offers',
} satisfies Wire.WireBanner;

const review = {
  _id: 'r1',
  review: 'Bright and sturdy',
  rating: 5,
  userid: 'u1',
  username: 'Asha',
  productid: 'p1',
  date: '2026-12-01',
} satisfies Wire.WireReview;

/**
 * The same object serves as cart line, wishlist entry and ordered item. totalcost is
 * discountedprice times quantity, 900 * 2 = 1800, and leaves deilverycharge out.
 */
const line = {
  _id: 'l1',
  userid: 'u1',
  img: '/img/p1a.png',
  name: 'Brass lamp',
  discountedprice: 900,
  normalprice: 1200,
  deilverycharge: 40,
  description: 'A lamp of brass',
  productid: 'p1',
  quantity: 2,
  totalcost: 1800,
} satisfies Wire.WireLine;

/**
 * grandtotal is the line's totalcost plus its deilverycharge: 1800 + 40 = 1840. Nothing computes
 * it, so a new price or quantity in the line needs a new total here.
 */
const order = {
  _id: 'o1',
  userid: 'u1',
  username: 'Asha',
  cod: false,
  orderid: 'ZN1001',
  order_id: 'order_ZN1001',
  date: '2026-12-02',
  products: [line],
  grandtotal: 1840,
  pin: '560001',
  city: 'Bengaluru',
  locality: 'Indiranagar',
  currentstatus: 'orderplaced',
  contact: '9876543210',
  paymentstatus: 'paid',
} satisfies Wire.WireOrder;

const step = {
  _id: 's1',
  status: 'orderplaced',
  statusview: 'Order placed',
  message: 'We have your order',
  active: true,
  statusdate: '2026-12-02',
} satisfies Wire.WireTrackStep;

/**
 * Describes the same order as the sample above: _id, orderid and the place members match, and
 * currentstatus equals the status of the single step in track.
 */
const tracking = {
  _id: 'o1',
  orderid: 'ZN1001',
  username: 'Asha',
  pin: '560001',
  locality: 'Indiranagar',
  city: 'Bengaluru',
  track: [step],
  name: 'Asha',
  phone: '9876543210',
  date: '2026-12-02',
  status: 'orderplaced',
  currentstatus: 'orderplaced',
  messages: '',
  statusdate: '2026-12-02',
} satisfies Wire.WireTracking;

/**
 * homeadres is the text 'false', not a boolean, and a non-empty string is truthy in JavaScript.
 */
const address = {
  _id: 'a1',
  homeadres: 'false',
  date: '2026-12-01',
  userid: 'u1',
  phone: '9876543210',
  name: 'Asha',
  pin: '560001',
  city: 'Bengaluru',
  locality: 'Indiranagar',
  country: 'India',
  countrycode: '+91',
  adrestype: 'Home',
  __v: 0,
} satisfies Wire.WireAddress;

/**
 * The _id 'u1' is the userid that the review, line, order and address carry, so the samples
 * describe one account.
 */
const user = {
  _id: 'u1',
  username: 'Asha',
  email: 'asha@example.com',
  contact: '9876543210',
  countrycode: '+91',
  photo: '/img/u1.png',
  date: '2026-11-01',
} satisfies Wire.WireUser;

const session = { token: 'tok-1', user } satisfies Wire.WireSession;

/**
 * cartorder, order_id and grandtotal return in gatewayStart as orderid, order_id and amount; keep
 * the two in step.
 */
const placement = {
  message: 'Order placed',
  _id: 'o1',
  cartorder: 'ZN1001',
  order_id: 'order_G1',
  grandtotal: 1840,
  currentstatus: 'orderplaced',
} satisfies Wire.WirePlacement;

const gatewayStart = {
  keyid: 'key_1',
  order_id: 'order_G1',
  orderid: 'ZN1001',
  amount: 1840,
  currency: 'INR',
} satisfies Wire.WireGatewayStart;

const paid = { message: 'Payment confirmed', paymentstatus: 'paid' } satisfies Wire.WirePaymentStep;
/**
 * Builds a new object on each call, so these answers share nothing. The text sits in a message
 * member, whereas addToCart and addToWishlist answer with a bare JSON string.
 */
const message = (text: string) => ({ json: { message: text } });

/**
 * The Record over EndpointName makes the type check reject a missing endpoint as well as an
 * unknown one. Sample leaves json as unknown, so member checks come from the `satisfies` on the
 * single values. The spread in orderHistory copies one level only: currentstatus differs from
 * myOrders, but both hold the same products array.
 */
export const samples = {
  products: { json: [product] },
  banners: { json: [banner] },
  categories: { json: [category] },
  categoryProducts: { json: [product] },
  searchProduct: { json: [product] },
  reviews: { json: { reviews: [review] } satisfies Wire.WireReviews },
  addReview: { json: { message: 'Review added', review } },
  cancelReasons: { json: [{ _id: 'x1', reason: 'Ordered by mistake' } satisfies Wire.WireReason] },
  getCart: { json: [line] },
  addToCart: { json: 'Added to cart' },
  deleteFromCart: message('Removed from cart'),
  editCart: { json: { message: 'Cart updated', quantity: '3' } },
  getWishlist: { json: [line] },
  addToWishlist: { json: 'Added to wishlist' },
  deleteFromWishlist: message('Removed from wishlist'),
  getAddresses: { json: [address] },
  addNewAddress: { json: address },
  removeAddress: message('Address removed'),
  paymentSetting: { text: '1' },
  placeCartOrder: { json: placement },
  payHere: { json: gatewayStart },
  updatePayment: { json: paid },
  payHereOffline: { json: { message: 'Bank transfer noted', paymentstatus: 'announced' } },
  updatePaymentOffline: {
    json: { message: 'Proof received', paymentstatus: 'awaiting_verification' },
  },
  myOrders: { json: [order] },
  orderHistory: { json: [{ ...order, currentstatus: 'delivered' }] },
  trackOrder: { json: tracking },
  cancelOrder: {
    json: { message: 'Order cancelled', orderid: 'ZN1001', currentstatus: 'canceled' },
  },
  login: { json: session },
  logout: message('Signed out'),
  disableUser: message('Account deleted'),
  userProfile: { json: user },
  signup: message('OTP sent'),
  finishSignup: { json: session },
  resetPassword: message('OTP sent'),
  verifyOtp: message('OTP verified'),
  updatePassword: { json: session },
} satisfies Record<EndpointName, Sample>;
