/*
 * Checks loadSettings by passing it small environment objects, so the real process environment
 * plays no part. The first cases cover defaults and accepted spellings, and the later ones cover
 * refusals and the wording of the error. Messages are matched by the variable's name and not by
 * their full text.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

describe('settings', () => {
  it('defaults to the local demo: port 8080 on loopback, seeded, gateway on, outbox closed', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      seedDemo: true,
      paymentGateway: true,
      gatewayKeyId: 'local_test_key',
      outboxHttp: false,
      publicUrl: undefined,
    });
    // Only the end of the path is checked, with either slash, so the test does not depend on the
    // checkout folder or the operating system.
    expect(s.dataDir).toMatch(/server[\\/]data$/);
    expect(s.appDist).toMatch(/app[\\/]dist$/);
  });

  it('listens everywhere and seeds nothing by default in production', () => {
    // Production with the gateway on refuses to start without a key id and a webhook secret, so
    // both are given to reach the defaults under test.
    const s = loadSettings({
      NODE_ENV: 'production',
      GATEWAY_KEY_ID: 'live_key_1',
      GATEWAY_WEBHOOK_SECRET: 'a-secret-of-sixteen',
    });
    expect(s).toMatchObject({ host: '0.0.0.0', seedDemo: false, production: true });
  });

  it('takes empty values as unset and reads flags in their usual spellings', () => {
    const s = loadSettings({ PORT: '', SEED_DEMO: 'no', PAYMENT_GATEWAY: '0', OUTBOX_HTTP: 'yes' });
    expect(s).toMatchObject({
      port: 8080,
      seedDemo: false,
      paymentGateway: false,
      outboxHttp: true,
    });
  });

  it.each([
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.2, 10.1.0.0/16 fd00::/8', ['10.0.0.2', '10.1.0.0/16', 'fd00::/8']],
  ])('reads TRUST_PROXY=%s as whom to believe about the client address', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  // The first column is text the message must contain, usually the variable's name. Some rows fail
  // on a single value, such as PORT 80a, and others on a combination, such as two workers without
  // a database.
  it.each([
    ['PORT', { PORT: '80a' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'everyone' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }],
    ['PORT', { PORT: '70000' }],
    ['SEED_DEMO', { SEED_DEMO: 'maybe' }],
    ['SEED_EXTRA_PRODUCTS', { SEED_EXTRA_PRODUCTS: '-5' }],
    ['DEMO_PASSWORD', { DEMO_PASSWORD: 'short' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'shop.example.com' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['ADMIN_TOKEN', { ADMIN_TOKEN: 'too-short' }],
    ['SHOP_TIMEZONE', { SHOP_TIMEZONE: 'Mars/Olympus' }],
    ['PRIVACY_CONTACT', { PRIVACY_CONTACT: 'write to us' }],
    ['OUTBOX_HTTP', { NODE_ENV: 'production', OUTBOX_HTTP: 'true', GATEWAY_KEY_ID: 'k_1234' }],
    ['DEMO_PASSWORD', { NODE_ENV: 'production', SEED_DEMO: 'true', GATEWAY_KEY_ID: 'k_1234' }],
    ['GATEWAY_KEY_ID', { NODE_ENV: 'production' }],
    ['GATEWAY_WEBHOOK_SECRET', { GATEWAY_KEY_ID: 'rzp_live_1' }],
    ['SESSION_IDLE_DAYS', { SESSION_IDLE_DAYS: '200', SESSION_MAX_DAYS: '100' }],
    ['SMS_WEBHOOK_URL', { SMS_WEBHOOK_URL: 'sms.example.com' }],
    ['CSP_GATEWAY_ORIGINS', { CSP_GATEWAY_ORIGINS: 'http://insecure.example.com' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://shop@db/shop' }],
    ['DATABASE_POOL_SIZE', { DATABASE_POOL_SIZE: '1' }],
    ['WORKERS above 1 needs DATABASE_URL', { WORKERS: '2' }],
    ['UPLOADS_S3_ENDPOINT, UPLOADS_S3_BUCKET', { UPLOADS_S3_BUCKET: 'proofs' }],
    ['UPLOADS_S3_BUCKET', { UPLOADS_S3_BUCKET: 'Not A Bucket' }],
  ])('stops with a message naming %s', (name, env) => {
    // Text may come before the name, because some rows raise more than one problem.
    expect(() => loadSettings(env)).toThrow(new RegExp(`^Invalid settings: .*${name}`));
  });

  it('names every bad value in one message', () => {
    // Problems are listed in the order of the schema's keys, which puts PORT before LOG_LEVEL.
    expect(() => loadSettings({ PORT: 'x', LOG_LEVEL: 'y' })).toThrow(/PORT.*; LOG_LEVEL/);
  });
});
