/*
 * Checks how the plain text answered for the payment setting becomes an on/off value, and that a
 * failed fetch rejects while the last value stays. Each body goes through the converter alone and
 * then through a whole fetch, so both must agree.
 */
import { setupPeer } from '../../test/peer';
import { toBoolean } from './PaymentGatewaySwitchProvider';
import { readPaymentGatewaySwitchProvider, resetStoresForTest } from './registry';

const peer = setupPeer();

beforeEach(() => resetStoresForTest());

describe('payment switch', () => {
  // Matching is exact: different case, surrounding whitespace or JSON quotes turn the value off.
  it.each([
    ['true', true],
    ['1', true],
    ['True', false],
    [' true', false],
    ['true\n', false],
    ['"true"', false],
    ['0', false],
    ['false', false],
    ['', false],
  ])('the raw body %j is %s', async (body, on) => {
    expect(toBoolean(body)).toBe(on);
    peer.answer({ body, contentType: 'text/plain' });
    const store = readPaymentGatewaySwitchProvider();
    await store.getPgSwitchValue();
    expect(peer.last.path).toBe('/user/paymentSetting');
    expect(peer.last.headers['authorization']).toBeUndefined();
    expect(store.pgSwitchValue).toBe(on);
  });

  it.each([
    ['refused', { status: 503, body: 'true' }, 'Exception: Exception: Unable to fetch Data'],
    ['not sent', { hangUp: true }, 'Exception: TypeError: fetch failed'],
  ])('%s: fails, notifies and keeps the previous value', async (_name, answer, message) => {
    const store = readPaymentGatewaySwitchProvider();
    // Fetches a known false first. The refused answer carries "true", so reading its body despite
    // the 503 would show up as a changed value.
    peer.answer({ body: 'false' });
    await store.getPgSwitchValue();
    peer.answer(answer);
    let notified = 0;
    store.addListener(() => (notified += 1));
    const failure: unknown = await store.getPgSwitchValue().catch((e: unknown) => e);
    expect(String(failure)).toBe(message);
    expect(store.pgSwitchValue).toBe(false);
    expect(notified).toBeGreaterThan(0);
  });
});
