import { asMap, type Fields, fill, text } from './read';

/** One reason that can be given for cancelling an order. */
export class Reasons {
  readonly id?: string;
  /** The words shown to the shopper and sent with the cancellation. */
  readonly reason?: string;

  constructor(fields: Fields<Reasons> = {}) {
    fill(this, fields);
  }

  /** Reads one reason object; a member of the wrong type throws TypeError. */
  static fromJson(json: unknown): Reasons {
    const m = asMap(json, 'a cancel reason');
    return new Reasons({ id: text(m, '_id'), reason: text(m, 'reason') });
  }
}
