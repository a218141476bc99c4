import { asMap, type Fields, fill, int, type JsonMap, type JsonObject, text } from './read';

/** One delivery address of the shopper. */
export class Address {
  readonly id?: string;
  /** Flag text as the server keeps it (new addresses send "false"); the server's spelling. */
  readonly homeadres?: string;
  readonly date?: string;
  readonly userid?: string;
  /** Recipient's phone number. */
  readonly phone?: string;
  /** Recipient's name. */
  readonly name?: string;
  /** Postal code. */
  readonly pin?: string;
  /** Locality, street and house. */
  readonly locality?: string;
  readonly city?: string;
  readonly country?: string;
  /** Telephone country code of the phone number ("+91"); "" when the server gives none. */
  readonly countrycode?: string;
  /** Kind of address chosen when it was added; the server's spelling. */
  readonly adrestype?: string;
  /** Version number of the server's record. */
  readonly __v?: number;

  constructor(fields: Fields<Address> = {}) {
    fill(this, fields);
  }

  /** Reads one address object; a member of the wrong type throws TypeError. */
  static fromJson(json: unknown): Address {
    const m = asMap(json, 'an address');
    return new Address({
      ...keptMembers(m),
      date: text(m, 'date'),
      countrycode: text(m, 'countrycode', ''),
      __v: int(m, '__v'),
    });
  }

  /**
   * Reads the chosen address back from its kept map form: eleven members. "date" and "__v"
   * are not taken, and a missing country code stays absent (unlike `fromJson`).
   */
  static fromStored(json: unknown): Address {
    return new Address(keptMembers(asMap(json, 'a kept address')));
  }

  /** All thirteen members, as the device keeps the chosen address; `fromStored` reads it back. */
  toJson(): JsonObject {
    return {
      _id: this.id ?? null,
      homeadres: this.homeadres ?? null,
      date: this.date ?? null,
      userid: this.userid ?? null,
      phone: this.phone ?? null,
      name: this.name ?? null,
      pin: this.pin ?? null,
      locality: this.locality ?? null,
      city: this.city ?? null,
      country: this.country ?? null,
      countrycode: this.countrycode ?? null,
      adrestype: this.adrestype ?? null,
      __v: this.__v ?? null,
    };
  }
}

/** The eleven members both readers take, in the order the kept form lists them. */
function keptMembers(m: JsonMap): Fields<Address> {
  return {
    id: text(m, '_id'),
    homeadres: text(m, 'homeadres'),
    userid: text(m, 'userid'),
    phone: text(m, 'phone'),
    name: text(m, 'name'),
    pin: text(m, 'pin'),
    locality: text(m, 'locality'),
    city: text(m, 'city'),
    country: text(m, 'country'),
    countrycode: text(m, 'countrycode'),
    adrestype: text(m, 'adrestype'),
  };
}
