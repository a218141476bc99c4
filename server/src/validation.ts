import { z } from 'zod';
import { Exception } from './exception';

/** Check a request part against its schema; a mismatch is a 400 naming the first bad member. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? `"${issue.path.join('.')}" ` : '';
  throw new Exception(`${where}${issue?.message ?? 'is not valid'}`, 400);
}

/** A record id or order number as it appears in a path or body. */
export const recordId = z
  .string({ error: 'must be a text' })
  .regex(/^[A-Za-z0-9_-]{1,64}$/, { error: 'is not a valid id' });

/** Path parameters of the form "/…/:id". */
export const idParams = z.object({ id: recordId });

/** Free text with surrounding blanks removed and a length cap. */
export const text = (max: number, min = 0) =>
  z
    .string({ error: 'must be a text' })
    .trim()
    .min(min, { error: min === 1 ? 'must not be empty' : `must have at least ${min} characters` })
    .max(max, { error: `must have at most ${max} characters` });

/** A phone number without its country code. */
export const phoneNumber = z
  .string({ error: 'must be a text' })
  .trim()
  .regex(/^\d{6,15}$/, { error: 'must be a phone number of 6 to 15 digits' });

/** A telephone country code such as "+91". */
export const countryCode = z
  .string({ error: 'must be a text' })
  .trim()
  .regex(/^\+\d{1,4}$/, { error: 'must be a country code such as +91' });

/** A whole number sent either as a JSON number or as decimal text ("3", "9.0"). */
export const wholeNumber = z.union(
  [
    z.number().int(),
    z
      .string()
      .trim()
      .regex(/^\d+(\.0+)?$/)
      .transform((v) => Number.parseInt(v, 10)),
  ],
  { error: 'must be a whole number' },
);
