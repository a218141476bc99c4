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
  constructor(private readonly db: Db) {}

  /** A shopper's addresses in the order they were saved. */
  list(userId: string): Promise<AddressRow[]> {
    return this.db.all<AddressRow>(
      `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY seq`,
      [userId],
    );
  }

  /** One address, or undefined. */
  byId(id: string): Promise<AddressRow | undefined> {
    return this.db.get<AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ?`, [id]);
  }

  /**
   * Save a new address unless the shopper already keeps `limit`; false then. Counting and
   * inserting take turns per shopper, so parallel saves cannot all pass the count.
   */
  insert(address: AddressRow, limit: number): Promise<boolean> {
    return this.db.transaction(async () => {
      await this.db.lock(`addresses:${address.user_id}`);
      const kept = await this.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?',
        [address.user_id],
      );
      if ((kept?.n ?? 0) >= limit) return false;
      await this.db.run(
        `INSERT INTO addresses (${COLUMNS}) VALUES (@id, @user_id, @name, @phone, @pin, @locality,
         @city, @country, @countrycode, @adrestype, @homeadres, @created_at)`,
        address,
      );
      return true;
    });
  }

  /** Delete one address. */
  async remove(id: string): Promise<void> {
    await this.db.run('DELETE FROM addresses WHERE id = ?', [id]);
  }

  /** Delete every saved address of a shopper. */
  async removeAllOf(userId: string): Promise<void> {
    await this.db.run('DELETE FROM addresses WHERE user_id = ?', [userId]);
  }
}
