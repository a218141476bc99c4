// @vitest-environment node
import { Banner } from './Banner';
import { Category } from './Category';
import { Product } from './Product';
import { Review } from './Review';

describe('reading every member', () => {
  it.each([
    [
      'Product',
      Product.fromJson,
      {
        _id: 'p1',
        cid: 'c1',
        name: 'Tea',
        description: 'Leaves',
        rating: 4,
        discountedprice: 90,
        normalprice: 120,
        stock: 'in stock',
        discountpercent: 25,
        Img1: 'a.png',
        Img2: 'b.png',
        Img3: 'c.png',
        extra: { ignored: true },
      },
      {
        id: 'p1',
        cid: 'c1',
        name: 'Tea',
        description: 'Leaves',
        rating: 4,
        discountedprice: 90,
        normalprice: 120,
        stock: 'in stock',
        discountpercent: 25,
        Img1: 'a.png',
        Img2: 'b.png',
        Img3: 'c.png',
      },
    ],
    [
      'Category',
      Category.fromJson,
      {
        _id: 'c1',
        name: 'Tea',
        description: 'd',
        Img: 'c.png',
        banner1: 'x',
        banner2: 'y',
        __v: 0,
      },
      { id: 'c1', name: 'Tea', description: 'd', Img: 'c.png' },
    ],
    [
      'Banner',
      Banner.fromJson,
      { _id: 'b1', banner: 'b.png', rank: 2, title: 'Sale' },
      { id: 'b1', banner: 'b.png', rank: 2, title: 'Sale' },
    ],
    [
      'Review',
      Review.fromJSON,
      {
        _id: 'r1',
        review: 'Good',
        rating: 5,
        userid: 'u1',
        date: '2024-01-01',
        username: 'A',
        productid: 'p1',
      },
      { id: 'r1', review: 'Good', rating: 5, userid: 'u1', username: 'A', productid: 'p1' },
    ],
  ])('%s', (_, parse, json, expected) => {
    // Spreading the record into a plain object leaves only its own fields, because toStrictEqual
    // would also compare the class. A member the record does not keep, such as "extra", "banner1",
    // "__v" or a review's "date", would fail the comparison if it were copied across. The readers
    // are passed detached from their classes, so they must work without `this`.
    expect({ ...parse(json) }).toStrictEqual(expected);
  });
});

describe('absent and null members', () => {
  it.each([{}, { rating: null, Img3: null, name: null }])('product %j', (json) => {
    // Absent and null must read alike. Only `rating` and `Img3` fall back to a value here; `name`
    // and `Img1` stay undefined.
    expect(Product.fromJson(json)).toMatchObject({
      rating: 0,
      Img3: '',
      name: undefined,
      Img1: undefined,
    });
  });

  // A review's id is turned into text instead of being type-checked: 17 becomes "17", an object is
  // written without quotes, and an absent or null id becomes the four letters "null".
  it.each([
    [{}, 'null'],
    [{ _id: null }, 'null'],
    [{ _id: 17 }, '17'],
    [{ _id: { $oid: 'x' } }, '{$oid: x}'],
  ])('review id of %j is the text %s', (json, id) => {
    expect(Review.fromJSON(json)).toMatchObject({ id, rating: 0, review: undefined });
  });
});

describe('wrong types fail the whole parse', () => {
  // Members that no record field keeps are still type-checked, so a bad "banner1" or "date"
  // rejects the whole object. The list case matters because `typeof []` is also "object".
  it.each([
    ['fraction for an integer', () => Product.fromJson({ discountedprice: 99.5 })],
    ['text for an integer', () => Product.fromJson({ rating: '4' })],
    ['number for a text', () => Product.fromJson({ Img3: 3 })],
    ['unkept banner1 of a category', () => Category.fromJson({ banner1: 1 })],
    ['unkept __v of a category', () => Category.fromJson({ __v: 1.5 })],
    ['banner rank as text', () => Banner.fromJson({ rank: '1' })],
    ['unkept date of a review', () => Review.fromJSON({ date: 20240101 })],
    ['a list instead of an object', () => Product.fromJson([])],
    ['null instead of an object', () => Category.fromJson(null)],
  ])('%s', (_, parse) => {
    // The row holds a function, so the error is raised inside `expect` and not while the table is
    // built.
    expect(parse).toThrow(TypeError);
  });
});

describe('Review', () => {
  const nice = new Review({ review: 'Nice', rating: 4 });

  it('map form: the five members in order, empty ones null', () => {
    // Comparing the text pins the member order, which an object comparison ignores, and shows that
    // empty members are written as null, since JSON.stringify would drop undefined ones.
    expect(JSON.stringify(nice.toMap())).toBe(
      '{"username":null,"userid":null,"review":"Nice","rating":4,"productid":null}',
    );
  });

  it.each([
    [nice, '{username: null, userid: null, review: Nice, rating: 4, productid: null}'],
    [
      new Review({ username: 'A', userid: '1', review: 'Good', rating: 5, productid: '9' }),
      '{username: A, userid: 1, review: Good, rating: 5, productid: 9}',
    ],
  ])('text form %#', (review, textForm) => {
    expect(String(review)).toBe(textForm);
    expect(`${review}`).toBe(textForm);
  });

  // Equality rests on the id alone: "r1" with rating 1 equals "r1" with rating 5. Reviews read
  // without an id all carry the text "null", so they equal each other and one whose id really is
  // "null".
  it.each([
    [Review.fromJSON({ review: 'a' }), Review.fromJSON({ review: 'b' }), true],
    [Review.fromJSON({ _id: 'r1', rating: 1 }), Review.fromJSON({ _id: 'r1', rating: 5 }), true],
    [Review.fromJSON({ _id: 'r1' }), Review.fromJSON({ _id: 'r2' }), false],
    [Review.fromJSON({ _id: 'null' }), Review.fromJSON({}), true],
    [new Review(), new Review({ review: 'x' }), true],
  ])('equality %#', (a, b, equal) => {
    expect([a.equals(b), b.equals(a)]).toEqual([equal, equal]);
    // Equal reviews must share a hash code; unequal ones may collide, so nothing is asserted for
    // them.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('is never equal to an absent value or a look-alike that is no review', () => {
    const review = Review.fromJSON({ _id: 'r1' });
    expect([review.equals(null), review.equals(undefined), review.equals({ id: 'r1' })]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
