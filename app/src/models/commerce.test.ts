// @vitest-environment node
import { addressJson as wireAddress } from '../../test/fixtures';
import { Address } from './Address';
import { Cart } from './Cart';
import { Orders } from './Orders';
import { OrderTrackModel } from './OrderTrackModel';
import { Reasons } from './Reasons';
import { Track } from './Track';

/**
 * One line serves as a cart line, as a product inside an order and as the source of the map form.
 * Its total agrees with its parts: 250 × 3 = 750.
 */
const lineJson = {
  _id: 'l1',
  userid: 'u1',
  img: 'tea.png',
  name: 'Tea',
  discountedprice: 250,
  normalprice: 300,
  deilverycharge: 40,
  description: 'Leaves',
  productid: 'p1',
  quantity: 3,
  totalcost: 750,
};

/**
 * The fixture's id is "a1", which the address row below expects back as `id`.
 */
const addressJson = wireAddress('a1');

describe('reading every member', () => {
  it.each([
    [
      'Cart',
      Cart.fromJson,
      lineJson,
      {
        id: 'l1',
        userid: 'u1',
        img: 'tea.png',
        name: 'Tea',
        discountedprice: 250,
        normalprice: 300,
        deilverycharge: 40,
        description: 'Leaves',
        productid: 'p1',
        quantity: 3,
      },
    ],
    ['Address', Address.fromJson, addressJson, { ...addressJson, _id: undefined, id: 'a1' }],
    ['Reasons', Reasons.fromJson, { _id: 'r1', reason: 'Late' }, { id: 'r1', reason: 'Late' }],
    [
      'Track',
      Track.fromJson,
      {
        _id: 't1',
        status: 'shipped',
        statusview: 'Shipped',
        message: 'On its way',
        active: true,
        statusdate: 'd',
      },
      {
        id: 't1',
        status: 'shipped',
        statusview: 'Shipped',
        message: 'On its way',
        active: true,
        statusdate: 'd',
      },
    ],
  ])('%s', (_, parse, json, expected) => {
    // toEqual skips undefined members and the class, which lets the address row blank out the
    // spread "_id" with undefined. "totalcost" is missing from the expected cart line, so a record
    // that kept it would fail.
    expect(parse(json)).toEqual(expected);
  });

  it('Orders, with its products as cart lines', () => {
    const order = Orders.fromJson({
      _id: 'o1',
      userid: 'u1',
      username: 'Asha',
      cod: true,
      orderid: 'OD1',
      date: 'd',
      products: [lineJson],
      grandtotal: 790,
      pin: '560001',
      city: 'Bengaluru',
      locality: 'MG Road',
      currentstatus: 'orderplaced',
      contact: '9876543210',
    });
    // "date" is sent but not expected back: the order checks it without keeping it.
    expect(order).toEqual({
      id: 'o1',
      userid: 'u1',
      username: 'Asha',
      cod: true,
      orderid: 'OD1',
      products: [Cart.fromJson(lineJson)],
      grandtotal: 790,
      pin: '560001',
      city: 'Bengaluru',
      locality: 'MG Road',
      currentstatus: 'orderplaced',
      contact: '9876543210',
    });
    // toEqual would accept a plain object with the same fields, so the class of the line is
    // checked separately.
    expect(order.products?.[0]).toBeInstanceOf(Cart);
  });

  it('OrderTrackModel, with its steps in the order received', () => {
    const tracking = OrderTrackModel.fromJson({
      _id: 'k1',
      orderid: 'OD1',
      username: 'Asha',
      pin: '560001',
      locality: 'MG Road',
      city: 'Bengaluru',
      track: [{ status: 'placed' }, { status: 'shipped', active: false }],
      name: 'Asha R',
      phone: '98',
      date: 'd1',
      status: 's',
      currentstatus: 'canceled',
      messages: 'm',
      statusdate: 'd2',
    });
    expect(tracking).toMatchObject({
      id: 'k1',
      name: 'Asha R',
      currentstatus: 'canceled',
      statusdate: 'd2',
    });
    // Pairing the class check with the status shows in one comparison that each step became a
    // Track and that the order was kept.
    expect(tracking.track?.map((step) => [step instanceof Track, step.status])).toEqual([
      [true, 'placed'],
      [true, 'shipped'],
    ]);
  });
});

describe('defaults', () => {
  // Similar members differ in their defaults: a missing "pin" is '' on an order but undefined on
  // an address. A tracking keeps "no steps sent" (undefined) apart from "an empty list of steps".
  // The last row goes on to the map form, where a null list price has already become 0 and the
  // total is 5 × 1 = 5.
  it.each([
    [
      'a line without list price or delivery charge',
      () => Cart.fromJson({}),
      { normalprice: 0, deilverycharge: undefined },
    ],
    ['an order without pin', () => Orders.fromJson({ products: [] }), { pin: '', products: [] }],
    [
      'an address without country code',
      () => Address.fromJson({}),
      { countrycode: '', pin: undefined },
    ],
    ['a tracking without steps', () => OrderTrackModel.fromJson({}), { track: undefined }],
    ['a tracking with no steps', () => OrderTrackModel.fromJson({ track: [] }), { track: [] }],
    [
      'a line whose list price is null, sent on: 0, never null',
      () => Cart.fromJson({ normalprice: null, discountedprice: 5, quantity: 1 }).toMap(),
      { normalprice: 0, totalcost: 5 },
    ],
  ])('%s', (_, build, expected) => {
    expect(build()).toMatchObject(expected);
  });
});

describe('wrong types fail the whole parse', () => {
  // "products" is required on an order, whereas a tracking may lack "track". Nested readers pass
  // their errors up, so one line with quantity 1.5, or one step whose "active" is text, fails the
  // whole order or tracking.
  it.each([
    ['an order without products', () => Orders.fromJson({ orderid: 'OD1' })],
    ['an order with null products', () => Orders.fromJson({ products: null })],
    ['an order with a bad line', () => Orders.fromJson({ products: [{ quantity: 1.5 }] })],
    ['an order with products not a list', () => Orders.fromJson({ products: {} })],
    ['cod as text', () => Orders.fromJson({ products: [], cod: 'true' })],
    ['unkept date of an order', () => Orders.fromJson({ products: [], date: 1 })],
    ['unkept totalcost of a line', () => Cart.fromJson({ totalcost: 7.5 })],
    ['address __v as text', () => Address.fromJson({ __v: '0' })],
    ['address pin as number', () => Address.fromJson({ pin: 560001 })],
    ['a bad tracking step', () => OrderTrackModel.fromJson({ track: [{ active: 'yes' }] })],
    ['a tracking step that is no object', () => OrderTrackModel.fromJson({ track: ['placed'] })],
    ['reason as number', () => Reasons.fromJson({ reason: 3 })],
  ])('%s', (_, parse) => {
    expect(parse).toThrow(TypeError);
  });
});

describe('map forms', () => {
  it('cart line: members in order, "_id" left out, totalcost = price × quantity', () => {
    // The text comparison fixes the member order as well as the values. The total follows from
    // price and quantity: 250 × 3 = 750.
    expect(JSON.stringify(Cart.fromJson(lineJson).toMap())).toBe(
      '{"userid":"u1","productid":"p1","name":"Tea","img":"tea.png","discountedprice":250,' +
        '"normalprice":300,"deilverycharge":40,"description":"Leaves","quantity":3,"totalcost":750}',
    );
  });

  it('cart line: empty members are null', () => {
    // The list price is the exception among the empty members, because its default of 0 is written
    // instead of null. No total is given here, so 20 can only come from 10 × 2.
    expect(new Cart({ discountedprice: 10, quantity: 2 }).toMap()).toEqual({
      userid: null,
      productid: null,
      name: null,
      img: null,
      discountedprice: 10,
      normalprice: 0,
      deilverycharge: null,
      description: null,
      quantity: 2,
      totalcost: 20,
    });
  });

  it.each([{ quantity: 1 }, { discountedprice: 100 }])('cart line %j cannot be sent', (fields) => {
    // Each row lacks one factor of the total. Building such a line is allowed; the error comes
    // from `toMap`, before a total without meaning could be written.
    expect(() => new Cart(fields).toMap()).toThrow(TypeError);
  });

  it('order: members in order, the lines in their map form, "_id" left out', () => {
    const order = new Orders({
      id: 'o1',
      userid: 'u1',
      username: 'Asha',
      cod: false,
      products: [new Cart({ productid: 'p1', discountedprice: 5, quantity: 2 })],
      grandtotal: 10,
      pin: '560001',
      city: 'Bengaluru',
      locality: 'MG Road',
      currentstatus: 'orderplaced',
      contact: '98',
    });
    const map = order.toMap();
    // Object.keys gives these names in the order they were set, so this pins both the order and
    // the absence of "_id".
    expect(Object.keys(map)).toEqual([
      'userid',
      'username',
      'orderid',
      'cod',
      'products',
      'grandtotal',
      'pin',
      'city',
      'locality',
      'currentstatus',
      'contact',
    ]);
    // `false` must survive as itself and not be taken for empty, while the unset order id becomes
    // null. The nested line shows its own map form through the computed 5 × 2 = 10.
    expect(map).toMatchObject({
      orderid: null,
      cod: false,
      products: [{ productid: 'p1', totalcost: 10 }],
    });
  });

  it('order without products cannot be sent', () => {
    // An order may be constructed without products; only writing it out fails. An empty list is a
    // different case from a missing one.
    expect(() => new Orders({ orderid: 'OD1' }).toMap()).toThrow(TypeError);
  });

  it('address: all thirteen members in order, empty ones null', () => {
    // Reading and writing again must give the same text, so the fixture has to list its members in
    // the order `toJson` writes them.
    expect(JSON.stringify(Address.fromJson(addressJson).toJson())).toBe(
      JSON.stringify(addressJson),
    );
    // Unlike the cart line and the order, an address does write "_id", as null when it has none.
    expect(new Address({ name: 'B' }).toJson()).toMatchObject({ _id: null, name: 'B', __v: null });
  });

  it('the kept address reads back eleven members: "date" and "__v" stay empty', () => {
    // Passing through JSON text gives the reader plain decoded data, as a stored copy would be.
    const kept = JSON.parse(JSON.stringify(Address.fromJson(addressJson).toJson()));
    // Takes "date" and "__v" out of the expected fields, leaving eleven of the thirteen, and
    // separates "_id" so that it can be given back as `id`.
    const { date: _date, __v: _v, _id, ...rest } = addressJson;
    expect(Address.fromStored(kept)).toEqual(new Address({ ...rest, id: _id }));
    // Unlike the server reader, a missing country code stays absent.
    expect(Address.fromStored({ name: 'B', countrycode: null }).countrycode).toBeUndefined();
    expect(() => Address.fromStored([])).toThrow(TypeError);
  });
});
