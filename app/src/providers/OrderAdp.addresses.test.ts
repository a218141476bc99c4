/*
 * Drives the delivery-address half of OrderAdp against a scripted peer and an in-memory key-value
 * store. A typical test queues an answer, calls a store method, then checks the request the peer
 * received, the fields left in the store and how often observers were told. Fetching swallows its
 * failures and leaves a status, while saving rejects, so the two are asserted differently. The
 * chosen address goes through the key-value store instead of the peer, and is read back from
 * there.
 */
import { addressJson as address } from '../../test/fixtures';
import { setupPeer } from '../../test/peer';
import { notifications as notified } from '../../test/stores';
import { Address } from '../models/Address';
import {
  getKeyValueStore,
  MemoryKeyValueStore,
  sessionKeys,
  setKeyValueStore,
} from '../platform/keyValue';
import { readOrderAdp, resetStoresForTest } from './registry';

const peer = setupPeer();

/**
 * Looks the store up when called, so call it after the reset in beforeEach. Counting starts at
 * that moment: notifications caused by earlier setup are not included.
 */
const notifications = () => notified(readOrderAdp());

// A new key-value store for each test keeps an address chosen in one test from being restored in
// the next.
beforeEach(() => {
  resetStoresForTest();
  setKeyValueStore(new MemoryKeyValueStore());
});

describe('address list', () => {
  it('GETs with the bearer alone and reads the list in order', async () => {
    // The null country code checks the reading of a missing value: it must arrive as "" and not as
    // null.
    peer.answer({ json: [address('a1'), address('a2', { countrycode: null })] });
    const store = readOrderAdp();
    await store.getAddresses('tok', 'u/1');
    expect(peer.last.path).toBe('/user/getaddress/u%2F1');
    expect(peer.last.headers['authorization']).toBe('Bearer tok');
    expect(peer.last.headers['content-type']).toBeUndefined();
    expect(store.addressesStatus).toBe('200');
    expect(store.addresses?.map((a) => [a.id, a.countrycode])).toEqual([
      ['a1', '+91'],
      ['a2', ''],
    ]);
  });

  // The final status depends on how far the fetch got. A body that is not JSON fails before "200"
  // is recorded, so the earlier "kept" stays. An object instead of a list fails after it, in
  // readList, and the status ends as "0". In both cases parseAddresses is not reached, so the old
  // list survives.
  it.each([
    ['a refusal', { status: 401, json: 'Unauthorized' }, '401', ['old']],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'kept', ['old']],
    ['a 200 that is not a list', { status: 200, json: { error: 'x' } }, '0', ['old']],
    ['an empty list', { status: 200, json: [] }, '200', []],
  ])('never fails; %s', async (_name, answer, status, ids) => {
    const store = readOrderAdp();
    store.parseAddresses([new Address({ id: 'old' })]);
    store.addressesStatus = 'kept';
    peer.answer(answer);
    await expect(store.getAddresses('tok', 'u1')).resolves.toBeUndefined();
    expect(store.addressesStatus).toBe(status);
    expect(store.addresses?.map((a) => a.id)).toEqual(ids);
  });

  // The status starts as "", which also stands for loading; ending at "0" is what lets a screen
  // tell the two apart.
  it('a network failure is swallowed and recorded, so the list is not left loading', async () => {
    peer.answer({ hangUp: true });
    const store = readOrderAdp();
    await expect(store.getAddresses('tok', 'u1')).resolves.toBeUndefined();
    expect(store.addressesStatus).toBe('0');
  });

  it('refresh shows the loading state at once, then the new list', async () => {
    const store = readOrderAdp();
    store.parseAddresses([new Address({ id: 'old' })]);
    store.addressesStatus = '200';
    // The promise executor runs synchronously, so release is set before it is used; the "!" tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The answer is held back until release() so that the loading state can be checked while the
    // request is still open.
    peer.answerWith(async () => {
      await held;
      return { json: [address('new')] };
    });
    const seen = notifications();
    store.refreshAddress('tok', 'u1');
    // Checked without awaiting, as the reset happens synchronously. The count is 1 because
    // resetAddresses itself is silent and refreshAddress notifies once after it.
    expect([store.addresses, store.addressesStatus, seen.count]).toEqual([undefined, '', 1]);
    release();
    // refreshAddress returns no promise, so the test has to poll for the new list.
    await vi.waitFor(() => expect(store.addresses?.map((a) => a.id)).toEqual(['new']));
  });
});

describe('saving and removing', () => {
  it('saves with members in order, "homeadres" always "false"', async () => {
    peer.answer({ json: address('a9') });
    await readOrderAdp().addNewAddress(
      'tok',
      'Asha Rao',
      '9876543210',
      'u1',
      '560001',
      'Bengaluru',
      '12 MG Road',
      '',
      'Office',
      '+91',
    );
    expect(peer.last.method).toBe('POST');
    expect(peer.last.path).toBe('/user/addnewaddress');
    expect(peer.last.headers['authorization']).toBe('Bearer tok');
    expect(peer.last.headers['content-type']).toMatch(/^application\/json/);
    // Compared as raw text because parsing it would lose the member order. The empty country is
    // still sent.
    expect(peer.last.text).toBe(
      '{"name":"Asha Rao","phone":"9876543210","userid":"u1","pin":"560001","city":"Bengaluru",' +
        '"locality":"12 MG Road","homeadres":"false","country":"","adrestype":"Office","countrycode":"+91"}',
    );
  });

  it('a refused save fails with the server answer and leaves the store alone', async () => {
    peer.answer({ status: 400, json: { error: 'pin must be a 6-digit PIN code' } });
    const store = readOrderAdp();
    const seen = notifications();
    const save = store.addNewAddress('t', 'n', '1', 'u', 'p', 'c', 'l', '', 'Home', '+91');
    // The message is the decoded body in its own notation, without JSON quotes.
    await expect(save).rejects.toThrow('{error: pin must be a 6-digit PIN code}');
    expect([store.addresses, store.addressesStatus, seen.count]).toEqual([undefined, '', 0]);
  });

  // An empty 200 cannot be decoded, so addNewAddress asks for the list and compares seven details.
  // The second row differs only in locality ("other" against "l"), which is enough for no match.
  // User id and country code are not compared, so the rows leave them out.
  it.each([
    ['holds it', [{ name: 'n', phone: '1', pin: 'p', city: 'c', locality: 'l' }], true],
    ['lacks it', [{ name: 'n', phone: '1', pin: 'p', city: 'c', locality: 'other' }], false],
    ['cannot be had', undefined, false],
  ])('a 200 that does not read is a save when the list %s', async (_, listed, saved) => {
    // The save consumes this scripted answer; the list check that follows gets the one set below.
    peer.script([{ status: 200, body: '' }]);
    peer.answer(
      listed
        ? { json: listed.map((a, i) => ({ _id: `a${i}`, country: '', adrestype: 'Home', ...a })) }
        : { status: 500, body: '' },
    );
    const store = readOrderAdp();
    const save = store.addNewAddress('t', 'n', '1', 'u', 'p', 'c', 'l', '', 'Home', '+91');
    // When the list gives no proof, the original decoding error is thrown again, even if the check
    // itself failed with a 500.
    if (saved) await save;
    else await expect(save).rejects.toThrow(SyntaxError);
    expect(peer.requests.map((r) => r.path)).toEqual(['/user/addnewaddress', '/user/getaddress/u']);
    expect([store.addresses, store.addressesStatus]).toEqual([undefined, '']);
  });

  // A refused removal resolves to false instead of rejecting, and the local list changes only
  // after the server has deleted.
  it.each([
    [200, true, ['a2']],
    [404, false, ['a1', 'a2']],
  ])('removal answered %i: %s, list %j', async (status, result, left) => {
    const store = readOrderAdp();
    store.parseAddresses([new Address({ id: 'a1' }), new Address({ id: 'a2' })]);
    peer.answer({ status, json: { message: 'x' } });
    await expect(store.removeFromAddress('tok', 'a1')).resolves.toBe(result);
    expect(peer.last.path).toBe('/user/removeuseradress/a1');
    expect(peer.last.headers['content-type']).toBe('application/json');
    expect(store.addresses?.map((a) => a.id)).toEqual(left);
  });
});

describe('current address', () => {
  it('chosen: kept as all thirteen members, read back as eleven', async () => {
    const store = readOrderAdp();
    const chosen = Address.fromJson(address('a1'));
    await store.setCurrentAddress(chosen);
    const kept = JSON.parse((await getKeyValueStore().getString(sessionKeys.address)) ?? '');
    expect(Object.keys(kept)).toHaveLength(13);
    expect(store.currentAddressStatus).toBe('200');
    // setCurrentAddress reads the stored text back, so the store holds a rebuilt object and not
    // the one passed in.
    expect(store.currentAddress).not.toBe(chosen);
    // toEqual ignores members that are undefined, so this fixes the members that hold a value.
    expect({ ...store.currentAddress }).toEqual({
      id: 'a1',
      homeadres: 'false',
      userid: 'u1',
      phone: '9876543210',
      name: 'Asha Rao',
      pin: '560001',
      locality: '12 MG Road',
      city: 'Bengaluru',
      country: 'India',
      countrycode: '+91',
      adrestype: 'Home',
    });
  });

  // "[1]" parses without error but is no JSON object, so it covers a different path from the
  // broken text.
  it.each([
    ['nothing kept', null],
    ['a kept text that is not JSON', '{oops'],
    ['a kept JSON list', '[1]'],
  ])('%s restores nothing and drops the one in memory, silently', async (_name, kept) => {
    const store = readOrderAdp();
    await store.setCurrentAddress(new Address({ id: 'a1' }));
    if (kept === null) await getKeyValueStore().remove(sessionKeys.address);
    else await getKeyValueStore().setString(sessionKeys.address, kept);
    // Counting starts after setCurrentAddress, which notifies on its own.
    const seen = notifications();
    await store.getCurrentAddress();
    expect([store.currentAddress, store.currentAddressStatus, seen.count]).toEqual([
      undefined,
      '',
      0,
    ]);
  });

  it('forgetting removes the key, then clears and notifies', async () => {
    const store = readOrderAdp();
    await store.setCurrentAddress(new Address({ id: 'a1' }));
    const seen = notifications();
    await store.removeCA();
    expect(await getKeyValueStore().getString(sessionKeys.address)).toBeNull();
    expect([store.currentAddress, store.currentAddressStatus, seen.count]).toEqual([
      undefined,
      '',
      1,
    ]);
  });
});
