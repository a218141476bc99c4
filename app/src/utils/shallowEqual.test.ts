/*
 * Runs shallowEqual over a table of pairs, each with its expected answer.
 */
import { shallowEqual } from './shallowEqual';

/**
 * Its instances have Box.prototype as prototype, so they are not plain objects and equal fields do
 * not make two of them equal.
 */
class Box {
  constructor(readonly value: number) {}
}

describe('shallowEqual', () => {
  // One array shared by several rows: members are compared by identity, so a fresh [1, 2] on each
  // side would give false.
  const list = [1, 2];
  it.each([
    ['the same value', list, list, true],
    ['NaN and NaN', NaN, NaN, true],
    ['lists of the same members', [list, 'a'], [list, 'a'], true],
    ['objects of the same members', { a: list, b: undefined }, { a: list, b: undefined }, true],
    ['lists of equal but distinct members', [[1]], [[1]], false],
    ['lists of other lengths', [1], [1, undefined], false],
    ['an object with a key the other lacks', { a: undefined }, { b: undefined }, false],
    ['an object with a key more', { a: 1 }, { a: 1, b: 1 }, false],
    ['a list and an object of the same members', [1], { 0: 1 }, false],
    ['two instances with the same fields', new Box(1), new Box(1), false],
    ['null and an empty object', null, {}, false],
  ])('%s → %s', (_, a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
    // Swapped as well, because the key check walks only the first argument's keys.
    expect(shallowEqual(b, a)).toBe(expected);
  });
});
