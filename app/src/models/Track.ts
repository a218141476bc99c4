import { asMap, bool, type Fields, fill, text } from './read';

/** One step of an order's tracking. */
export class Track {
  readonly id?: string;
  /** Step status as the server names it. */
  readonly status?: string;
  /** The step's name as shown to the shopper. */
  readonly statusview?: string;
  readonly message?: string;
  /** True once the order has reached this step. */
  readonly active?: boolean;
  /** Date the step was reached. */
  readonly statusdate?: string;

  constructor(fields: Fields<Track> = {}) {
    fill(this, fields);
  }

  /** Reads one step object; a member of the wrong type throws TypeError. */
  static fromJson(json: unknown): Track {
    const m = asMap(json, 'a tracking step');
    return new Track({
      id: text(m, '_id'),
      status: text(m, 'status'),
      statusview: text(m, 'statusview'),
      message: text(m, 'message'),
      active: bool(m, 'active'),
      statusdate: text(m, 'statusdate'),
    });
  }
}
