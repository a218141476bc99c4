import type { WireAddress } from '../wire.js';
import type { Db } from './database.js';

/** One delivery address as stored. */
export interface AddressRow {
  id: string;
  user_id: string;
  name: string;
  phone: string;
  pin: string;
  locality: string;
  city: string;
  country: string;
  countrycode: string;
  adrestype: string;
  homeadres: string;
  created_at: string;
}

/** The address as the client reads it. */
export const addressJson = (a: AddressRow): WireAddress => ({
  _id: a.id,
  homeadres: a.homeadres,
  date: a.created_at,
  userid: a.user_id,
  phone: a.phone,
  name: a.name,
  pin: a.pin,
  locality: a.locality,
  city: a.city,
  country: a.country,
  countrycode: a.countrycode,
  adrestype: a.adrestype,
  __v: 0,
});

const COLUMNS = `id, user_id, name, phone, pin, locality, city, country, countrycode, adrestype,
  homeadres, created_at`;

/** Queries of delivery addresses. */
export class AddressStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      list: db.prepare<[string], AddressRow>(
        `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY seq`,
      ),
      byId: db.prepare<[string], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ?`),
      insert: db.prepare(
        `INSERT INTO addresses (${COLUMNS}) VALUES (@id, @user_id, @name, @phone, @pin, @locality,
           @city, @country, @countrycode, @adrestype, @homeadres, @created_at)`,
      ),
      remove: db.prepare('DELETE FROM addresses WHERE id = ?'),
      removeAllOf: db.prepare('DELETE FROM addresses WHERE user_id = ?'),
    };
  }

  /** A shopper's addresses in the order they were saved. */
  list(userId: string): AddressRow[] {
    return this.q.list.all(userId);
  }

  /** One address, or undefined. */
  byId(id: string): AddressRow | undefined {
    return this.q.byId.get(id);
  }

  /** Save a new address. */
  insert(address: AddressRow): void {
    this.q.insert.run(address);
  }

  /** Delete one address. */
  remove(id: string): void {
    this.q.remove.run(id);
  }

  /** Delete every saved address of a shopper. */
  removeAllOf(userId: string): void {
    this.q.removeAllOf.run(userId);
  }
}
