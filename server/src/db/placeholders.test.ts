/*
 * Pins the rewriting of SQL placeholders to PostgreSQL's numbered form, comparing both the text
 * and the parameter names, and the refusal of mixed styles.
 */
import { expect, it } from 'vitest';
import { toNumbered } from './placeholders.js';

it.each([
  [
    'positional',
    'SELECT a FROM t WHERE b = ? AND c = ?',
    'SELECT a FROM t WHERE b = $1 AND c = $2',
    null,
  ],
  [
    'named, one used twice',
    'UPDATE t SET a = @a WHERE b = :b OR a = @a',
    'UPDATE t SET a = $1 WHERE b = $2 OR a = $1',
    ['a', 'b'],
  ],
  [
    'quoted text and names',
    `SELECT '?', "@x" FROM t WHERE a = ?`,
    `SELECT '?', "@x" FROM t WHERE a = $1`,
    null,
  ],
  [
    'a doubled quote inside text',
    `SELECT 'it''s ?' WHERE a = ?`,
    `SELECT 'it''s ?' WHERE a = $1`,
    null,
  ],
  [
    'a cast',
    'SELECT CAST(a AS TEXT), b::bigint FROM t WHERE c = :c',
    'SELECT CAST(a AS TEXT), b::bigint FROM t WHERE c = $1',
    ['c'],
  ],
  [
    'a comment',
    'SELECT a -- why? @because\nFROM t WHERE b = ?',
    'SELECT a -- why? @because\nFROM t WHERE b = $1',
    null,
  ],
  [
    'a LIKE escape',
    `SELECT a WHERE b LIKE :p ESCAPE '\\'`,
    `SELECT a WHERE b LIKE $1 ESCAPE '\\'`,
    ['p'],
  ],
])('rewrites %s', (_name, sql, text, names) => {
  expect(toNumbered(sql)).toEqual({ text, names });
});

it('refuses a statement that mixes both kinds', () => {
  // The arrow function lets expect catch the throw.
  expect(() => toNumbered('SELECT a WHERE b = ? AND c = @c')).toThrow(/mixes/);
});
