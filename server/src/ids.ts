import { randomBytes, randomInt } from 'node:crypto';

/** A new record id: 24 random hex digits. */
export const newId = (): string => randomBytes(12).toString('hex');

// No 0/O or 1/I: order numbers are read aloud to support staff.
const ORDER_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** A shop order number such as "ZT7K3M9Q2X": URL-safe, since clients put it in paths unescaped. */
export function newOrderNumber(): string {
  let out = 'ZT';
  for (let i = 0; i < 8; i++) out += ORDER_ALPHABET[randomInt(ORDER_ALPHABET.length)];
  return out;
}

/** The id under which the payment gateway knows an order. */
export const newGatewayOrderId = (): string => `gw_${randomBytes(8).toString('hex')}`;

/** An unguessable file name for a stored upload. */
export const newFileName = (extension: string): string =>
  `${randomBytes(16).toString('hex')}.${extension}`;
