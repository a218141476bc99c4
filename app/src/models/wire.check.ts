/**
 * Compile-time agreement of the records with the shop server's answer shapes. Nothing here
 * runs or reaches the bundle (type imports only); `npm run typecheck` fails when a member is
 * renamed on either side, or a plain member changes type.
 */
import type * as Wire from '../../../server/src/wire';
import type { Address } from './Address';
import type { Banner } from './Banner';
import type { Cart } from './Cart';
import type { Category } from './Category';
import type { OrderTrackModel } from './OrderTrackModel';
import type { Orders } from './Orders';
import type { Product } from './Product';
import type { Fields } from './read';
import type { Reasons } from './Reasons';
import type { Review } from './Review';
import type { Track } from './Track';
import type { User } from './User';

/** A record's data fields under their member names: every record keeps "_id" as `id`. */
type OnWire<R> = {
  [K in keyof Fields<R> as K extends 'id' ? '_id' : K]-?: NonNullable<Fields<R>[K]>;
};

type None<T> = [T] extends [never] ? true : false;

/**
 * `true` when the record's fields and the answer's members are the same names, apart from the
 * listed one-sided ones (which must really be one-sided), and every shared plain member the
 * server sends fits the record's field. Otherwise an object naming what disagrees.
 */
type Agrees<
  R,
  W,
  RecordOnly extends PropertyKey = never,
  WireOnly extends PropertyKey = never,
> = Mismatch<keyof OnWire<R>, keyof W, RecordOnly, WireOnly, OnWire<R>, W>;

type Mismatch<A extends PropertyKey, B extends PropertyKey, RO, WO, R, W> = {
  notSentByServer: Exclude<A, B | RO>;
  notReadByRecord: Exclude<B, A | WO>;
  listedButShared: Exclude<RO, Exclude<A, B>> | Exclude<WO, Exclude<B, A>>;
  typeDiffers: {
    [K in A & B & keyof R & keyof W]: W[K] extends string | number | boolean
      ? W[K] extends R[K]
        ? never
        : K
      : never;
  }[A & B & keyof R & keyof W];
} extends infer M
  ? None<M[keyof M]> extends true
    ? true
    : M
  : never;

type Assert<T extends true> = T;

export type WireAgreement = [
  Assert<Agrees<Product, Wire.WireProduct>>,
  Assert<Agrees<Category, Wire.WireCategory, never, '__v'>>,
  Assert<Agrees<Banner, Wire.WireBanner>>,
  Assert<Agrees<Review, Wire.WireReview, never, 'date'>>,
  Assert<Agrees<Reasons, Wire.WireReason>>,
  // A cart or favourites line, and each product inside an order.
  Assert<Agrees<Cart, Wire.WireLine, never, 'totalcost'>>,
  Assert<Agrees<Orders, Wire.WireOrder, never, 'date'>>,
  Assert<Agrees<Track, Wire.WireTrackStep>>,
  Assert<Agrees<OrderTrackModel, Wire.WireTracking>>,
  // Also the stored form of the chosen address (`toJson` writes these members).
  Assert<Agrees<Address, Wire.WireAddress>>,
  // The sign-in answer's "user"; the password is the sign-up form's, the token the session's.
  Assert<Agrees<User, Wire.WireUser, 'password' | 'token', 'countrycode' | 'photo' | 'date'>>,
];

// The check itself must be able to fail: a member the server stopped sending is caught.
export type WireAgreementCatches = [
  // @ts-expect-error "Img3" is no longer sent
  Assert<Agrees<Product, Omit<Wire.WireProduct, 'Img3'>>>,
  // @ts-expect-error "rating" sent as text
  Assert<Agrees<Product, Omit<Wire.WireProduct, 'rating'> & { rating: string }>>,
];
