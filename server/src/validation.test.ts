/*
 * Checks which member `unsafeTextAt` names as holding unsafe text, and that a body nested too
 * deeply throws instead.
 */
import { expect, it } from 'vitest';
import { MAX_BODY_DEPTH, unsafeTextAt } from './validation.js';

/**
 * Wraps a text in `depth` objects: `nested(2)` is `{ a: { a: 'x' } }`.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'x' : { a: nested(depth - 1) });

// Flat bodies are checked without the walk: both must name the same member.
it.each([
  ['a clean flat body', { product: 'lamp', n: 5, no: null, yes: true }, undefined],
  ['a bad text', { a: 'ok', b: 'x\u202e' }, ['b']],
  ['a bad key before an earlier bad text', { a: '\u0007', 'b\u0000': 'ok' }, ['b\u0000']],
  ['a lone surrogate', { a: 'ok\ud800' }, ['a']],
  ['a surrogate pair', { a: 'tea 🍵' }, undefined],
  ['a nested text', { a: 'ok', b: { c: ['ok', 'x\u001b'] } }, ['b', 'c', '1']],
  ['a list', ['ok', '\ufffd'], ['1']],
  ['a text', 'x\u0085', []],
  ['deep but allowed', nested(MAX_BODY_DEPTH), undefined],
])('finds %s', (_name, body, at) => {
  // An empty path means the body itself is the bad text, while undefined means nothing was found.
  expect(unsafeTextAt(body)).toEqual(at);
});

it('refuses a body nested deeper than allowed', () => {
  expect(() => unsafeTextAt(nested(MAX_BODY_DEPTH + 1))).toThrow('nested too deeply');
});
