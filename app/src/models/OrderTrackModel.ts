import { asMap, type Fields, fill, list, text } from './read';
import { Track } from './Track';

/** The tracking of one order. */
export class OrderTrackModel {
  readonly id?: string;
  readonly orderid?: string;
  readonly username?: string;
  readonly pin?: string;
  readonly locality?: string;
  readonly city?: string;
  /** The steps in the order received; undefined when the server sent no step list. */
  readonly track?: readonly Track[];
  readonly name?: string;
  readonly phone?: string;
  readonly date?: string;
  readonly status?: string;
  /** Current status ("canceled" for a cancelled order). */
  readonly currentstatus?: string;
  readonly messages?: string;
  /** Date of the current status. */
  readonly statusdate?: string;

  constructor(fields: Fields<OrderTrackModel> = {}) {
    fill(this, fields);
  }

  /** Reads one tracking object; a member of the wrong type throws TypeError. */
  static fromJson(json: unknown): OrderTrackModel {
    const m = asMap(json, 'an order tracking');
    return new OrderTrackModel({
      id: text(m, '_id'),
      orderid: text(m, 'orderid'),
      username: text(m, 'username'),
      pin: text(m, 'pin'),
      locality: text(m, 'locality'),
      city: text(m, 'city'),
      track: list(m, 'track', Track.fromJson),
      name: text(m, 'name'),
      phone: text(m, 'phone'),
      date: text(m, 'date'),
      status: text(m, 'status'),
      currentstatus: text(m, 'currentstatus'),
      messages: text(m, 'messages'),
      statusdate: text(m, 'statusdate'),
    });
  }
}
