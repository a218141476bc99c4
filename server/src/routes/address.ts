/*
 * Lists, adds and deletes a shopper's delivery addresses over HTTP. Each handler parses its input
 * first and calls assertOwner before it answers with an address or changes one. Listing and adding
 * take the owner's id from the request, while removal has to read it from the stored row.
 * Addresses leave through addressJson, whether read back or just inserted.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { assertOwner } from '../auth.js';
import type { ShopContext } from '../context.js';
import { addressJson } from '../db/addresses.js';
import { Exception } from '../exception.js';
import { newId } from '../ids.js';
import { countryCode, idParams, parse, phoneNumber, recordId, text } from '../validation.js';

/**
 * The pin is trimmed before the pattern runs, so " 560001 " is kept as "560001", while "056000"
 * fails on its leading zero. homeadres stays a text, not a boolean.
 */
const addressBody = z.object({
  name: text(80, 1),
  phone: phoneNumber,
  userid: recordId,
  pin: z
    .string({ error: 'must be a text' })
    .trim()
    .regex(/^[1-9]\d{5}$/, { error: 'must be a 6-digit PIN code' }),
  city: text(80, 1),
  locality: text(300, 1),
  homeadres: z.enum(['true', 'false'], { error: 'must be "true" or "false"' }).default('false'),
  country: text(80).default(''),
  adrestype: text(30, 1),
  countrycode: countryCode,
});

/** Addresses one shopper may keep: enough for any household, not a store for anything else. */
export const MAX_ADDRESSES = 50;

/** The shopper's delivery addresses; registered among the shopper routes. */
export function addressRoutes(app: FastifyInstance, ctx: ShopContext): void {
  app.get('/user/getaddress/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    assertOwner(request, id);
    return (await ctx.addresses.list(id)).map(addressJson);
  });

  app.post('/user/addnewaddress', async (request) => {
    const body = parse(addressBody, request.body);
    assertOwner(request, body.userid);
    const address = {
      id: newId(),
      user_id: body.userid,
      name: body.name,
      phone: body.phone,
      pin: body.pin,
      locality: body.locality,
      city: body.city,
      country: body.country,
      countrycode: body.countrycode,
      adrestype: body.adrestype,
      homeadres: body.homeadres,
      created_at: ctx.now(),
    };
    // The cap goes into the insert itself, so this handler has no gap between counting and
    // writing. A false result becomes the 409.
    if (!(await ctx.addresses.insert(address, MAX_ADDRESSES))) {
      throw new Exception(
        `You can keep at most ${MAX_ADDRESSES} addresses. Please remove one you no longer use first.`,
        409,
      );
    }
    return addressJson(address);
  });

  // Spelled as the clients spell it.
  app.get('/user/removeuseradress/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    const address = await ctx.addresses.byId(id);
    if (!address) throw new Exception('Address not found', 404);
    // The path carries the address's id, so the owner is known only once the row is read. This
    // must stay ahead of the remove.
    assertOwner(request, address.user_id);
    await ctx.addresses.remove(id);
    return { message: 'Address removed' };
  });
}
