import { Cart } from './Cart';
import { asMap, bool, type Fields, fill, int, type JsonObject, list, text } from './read';

/** One order. */
export class Orders {
  /** Id of the order record on the server. */
  readonly id?: string;
  readonly userid?: string;
  /** Name of the recipient. */
  readonly username?: string;
  /** True for cash on delivery. */
  readonly cod?: boolean;
  /** Order number shown to the shopper, used to track and cancel the order. */
  readonly orderid?: string;
  /** The ordered products. */
  readonly products?: readonly Cart[];
  /** Total amount, in whole rupees. */
  readonly grandtotal?: number;
  /** Postal code of the delivery address. */
  readonly pin: string = '';
  readonly city?: string;
  readonly locality?: string;
  /** Status as the server names it ("orderplaced", "canceled"…). */
  readonly currentstatus?: string;
  /** Recipient's phone number. */
  readonly contact?: string;
  /** Where the payment stands ("pending", "paid", "awaiting_verification"…). */
  readonly paymentstatus?: string;
  /** The gateway's order id, which paying the order online again needs. */
  readonly order_id?: string;

  constructor(fields: Fields<Orders> = {}) {
    fill(this, fields);
  }

  /** Reads one order object; a missing "products" or a member of the wrong type throws TypeError. */
  static fromJson(json: unknown): Orders {
    const m = asMap(json, 'an order');
    text(m, 'date');
    const products = list(m, 'products', Cart.fromJson);
    if (!products) throw new TypeError('an order must have "products"');
    return new Orders({
      id: text(m, '_id'),
      userid: text(m, 'userid'),
      username: text(m, 'username'),
      cod: bool(m, 'cod'),
      orderid: text(m, 'orderid'),
      products,
      grandtotal: int(m, 'grandtotal'),
      pin: text(m, 'pin', ''),
      city: text(m, 'city'),
      locality: text(m, 'locality'),
      currentstatus: text(m, 'currentstatus'),
      contact: text(m, 'contact'),
      paymentstatus: text(m, 'paymentstatus'),
      order_id: text(m, 'order_id'),
    });
  }

  /** The body of the order placement; throws TypeError without products. */
  toMap(): JsonObject {
    if (!this.products) throw new TypeError('an order needs "products"');
    return {
      userid: this.userid ?? null,
      username: this.username ?? null,
      orderid: this.orderid ?? null,
      cod: this.cod ?? null,
      products: this.products.map((line) => line.toMap()),
      grandtotal: this.grandtotal ?? null,
      pin: this.pin,
      city: this.city ?? null,
      locality: this.locality ?? null,
      currentstatus: this.currentstatus ?? null,
      contact: this.contact ?? null,
    };
  }
}
