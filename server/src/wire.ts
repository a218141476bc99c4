/**
 * The answer shapes the shop sends, member names exactly as the clients read them (misspellings
 * included). The routes build every answer as one of these; the app checks its records against
 * them at compile time, so this module imports nothing and holds types only.
 */

/** A product of the catalogue. */
export interface WireProduct {
  _id: string;
  cid: string;
  name: string;
  description: string;
  rating: number;
  discountedprice: number;
  normalprice: number;
  stock: string;
  discountpercent: number;
  Img1: string;
  Img2: string;
  Img3: string;
}

/** A product category. */
export interface WireCategory {
  _id: string;
  name: string;
  description: string;
  Img: string;
  __v: number;
}

/** A picture of the home carousel. */
export interface WireBanner {
  _id: string;
  banner: string;
  rank: number;
  title: string;
}

/** A product review. */
export interface WireReview {
  _id: string;
  review: string;
  rating: number;
  userid: string;
  username: string;
  productid: string;
  date: string;
}

/** The answer of the review list. */
export interface WireReviews {
  reviews: WireReview[];
}

/** A reason that can be given for cancelling an order. */
export interface WireReason {
  _id: string;
  reason: string;
}

/** A cart or favourites line, and an ordered product inside an order. */
export interface WireLine {
  _id: string;
  userid: string;
  img: string;
  name: string;
  discountedprice: number;
  normalprice: number;
  deilverycharge: number;
  description: string;
  productid: string;
  quantity: number;
  totalcost: number;
}

/** An order status as the clients read it. */
export type WireOrderStatus = 'orderplaced' | 'packed' | 'shipped' | 'delivered' | 'canceled';

/** Where an order's payment stands. */
export type WirePaymentStatus =
  'pending' | 'paid' | 'failed' | 'announced' | 'awaiting_verification' | 'awaiting_confirmation';

/** An order with its products. */
export interface WireOrder {
  _id: string;
  userid: string;
  username: string;
  cod: boolean;
  orderid: string;
  date: string;
  products: WireLine[];
  grandtotal: number;
  pin: string;
  city: string;
  locality: string;
  currentstatus: WireOrderStatus;
  contact: string;
  paymentstatus: WirePaymentStatus;
  /** The gateway's order id, so an order placed but not paid can be paid from the order list. */
  order_id: string;
}

/** One step of an order's tracking. */
export interface WireTrackStep {
  _id: string;
  status: string;
  statusview: string;
  message: string;
  active: boolean;
  statusdate: string;
}

/** The tracking of one order. */
export interface WireTracking {
  _id: string;
  orderid: string;
  username: string;
  pin: string;
  locality: string;
  city: string;
  track: WireTrackStep[];
  name: string;
  phone: string;
  date: string;
  status: string;
  currentstatus: WireOrderStatus;
  messages: string;
  statusdate: string;
}

/** A delivery address. */
export interface WireAddress {
  _id: string;
  homeadres: string;
  date: string;
  userid: string;
  phone: string;
  name: string;
  pin: string;
  locality: string;
  city: string;
  country: string;
  countrycode: string;
  adrestype: string;
  __v: number;
}

/** The account; never carries the password or its hash. */
export interface WireUser {
  _id: string;
  username: string;
  email: string;
  contact: string;
  countrycode: string;
  photo: string;
  date: string;
}

/** The sign-in answer (also of finished sign-up and password update). */
export interface WireSession {
  token: string;
  user: WireUser;
}

/** The placement answer, whose members travel on to the payment steps. */
export interface WirePlacement {
  message: string;
  _id: string;
  cartorder: string;
  order_id: string;
  grandtotal: number;
  currentstatus: 'orderplaced';
}

/** What the gateway's checkout is opened with. */
export interface WireGatewayStart {
  keyid: string;
  order_id: string;
  orderid: string;
  amount: number;
  currency: 'INR';
}

/** The answer of a payment step. */
export interface WirePaymentStep {
  message: string;
  paymentstatus: WirePaymentStatus;
}

/** Every refusal except 401 (the JSON text "Unauthorized"). */
export interface WireError {
  error: string;
}
