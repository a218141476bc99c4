import { asMap, type Fields, fill, int, type JsonObject, text } from './read';

/** One line of the cart or the wishlist, and one ordered product inside an order. */
export class Cart {
  /** Id of the line on the server. */
  readonly id?: string;
  readonly userid?: string;
  /** File name of the product's picture. */
  readonly img?: string;
  readonly name?: string;
  /** Price paid per unit, in whole rupees. */
  readonly discountedprice?: number;
  /** List price per unit, in whole rupees. */
  readonly normalprice: number = 0;
  /** Delivery charge of the line, in whole rupees (the server's spelling). */
  readonly deilverycharge?: number;
  readonly description?: string;
  readonly productid?: string;
  readonly quantity?: number;

  constructor(fields: Fields<Cart> = {}) {
    fill(this, fields);
  }

  /** Reads one line object; a member of the wrong type throws TypeError. */
  static fromJson(json: unknown): Cart {
    const m = asMap(json, 'a cart line');
    int(m, 'totalcost');
    return new Cart({
      id: text(m, '_id'),
      userid: text(m, 'userid'),
      img: text(m, 'img'),
      name: text(m, 'name'),
      discountedprice: int(m, 'discountedprice'),
      normalprice: int(m, 'normalprice', 0),
      deilverycharge: int(m, 'deilverycharge'),
      description: text(m, 'description'),
      productid: text(m, 'productid'),
      quantity: int(m, 'quantity'),
    });
  }

  /**
   * The line as sent to the server (add to cart or wishlist, products of a new order), with
   * "totalcost" = price × quantity; throws TypeError when either is missing.
   */
  toMap(): JsonObject {
    const { discountedprice, quantity } = this;
    if (discountedprice === undefined || quantity === undefined) {
      throw new TypeError('a cart line needs "discountedprice" and "quantity"');
    }
    return {
      userid: this.userid ?? null,
      productid: this.productid ?? null,
      name: this.name ?? null,
      img: this.img ?? null,
      discountedprice,
      normalprice: this.normalprice,
      deilverycharge: this.deilverycharge ?? null,
      description: this.description ?? null,
      quantity,
      totalcost: discountedprice * quantity,
    };
  }
}
