import { asMap, type Fields, fill, int, text } from './read';

/** One product of the catalogue. */
export class Product {
  /** Product id ("_id"); also the tag of the picture's shared transition. */
  readonly id?: string;
  readonly cid?: string;
  readonly name?: string;
  readonly description?: string;
  /** Stars out of five. */
  readonly rating: number = 0;
  /** Price paid, in whole rupees. */
  readonly discountedprice?: number;
  /** List price before the discount, in whole rupees. */
  readonly normalprice?: number;
  readonly stock?: string;
  readonly discountpercent?: number;
  /** File name of the picture shown in tiles. */
  readonly Img1?: string;
  readonly Img2?: string;
  readonly Img3: string = '';

  constructor(fields: Fields<Product> = {}) {
    fill(this, fields);
  }

  /** Reads one product object; a member of the wrong type throws TypeError. */
  static fromJson(json: unknown): Product {
    const m = asMap(json, 'a product');
    return new Product({
      id: text(m, '_id'),
      cid: text(m, 'cid'),
      name: text(m, 'name'),
      description: text(m, 'description'),
      rating: int(m, 'rating', 0),
      discountedprice: int(m, 'discountedprice'),
      normalprice: int(m, 'normalprice'),
      stock: text(m, 'stock'),
      discountpercent: int(m, 'discountpercent'),
      Img1: text(m, 'Img1'),
      Img2: text(m, 'Img2'),
      Img3: text(m, 'Img3', ''),
    });
  }
}
