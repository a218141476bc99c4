import { valueText } from '../utils/exception';
import { any, asMap, type Fields, fill, int, type JsonObject, text } from './read';

/** One customer review of a product; the app also builds one from the review form. */
export class Review {
  /** Review id as text, whatever type the server sent; "null" when it sent none. */
  readonly id?: string;
  readonly review?: string;
  /** Stars given, a whole number. */
  readonly rating: number = 0;
  readonly userid?: string;
  readonly username?: string;
  readonly productid?: string;

  constructor(fields: Fields<Review> = {}) {
    fill(this, fields);
  }

  /** Reads one review object; a member of the wrong type throws TypeError. */
  static fromJSON(json: unknown): Review {
    const m = asMap(json, 'a review');
    text(m, 'date');
    return new Review({
      id: valueText(any(m, '_id')),
      review: text(m, 'review'),
      rating: int(m, 'rating', 0),
      userid: text(m, 'userid'),
      username: text(m, 'username'),
      productid: text(m, 'productid'),
    });
  }

  /** The body of the add-review request. */
  toMap(): JsonObject {
    return {
      username: this.username ?? null,
      userid: this.userid ?? null,
      review: this.review ?? null,
      rating: this.rating,
      productid: this.productid ?? null,
    };
  }

  /** "{username: A, userid: 1, review: Good, rating: 5, productid: 9}". */
  toString(): string {
    return valueText(this.toMap());
  }

  /** Reviews are the same review when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof Review && other.id === this.id;
  }

  /** Hash of the id, consistent with {@link equals}. */
  hashCode(): number {
    let hash = 0;
    for (const ch of String(this.id)) hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0;
    return hash;
  }
}
