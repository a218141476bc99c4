// @vitest-environment node
import {
  errorText,
  errorTextUnquoted,
  Exception,
  isUnauthorized,
  offlineMessage,
  shopperMessage,
  signInErrorText,
  valueText,
} from './exception';

describe('Exception', () => {
  it('shows "Exception: " + message in every text form', () => {
    const e = new Exception('Unable to fetch Data');
    // The three string forms carry the prefix; `message` alone holds the bare text.
    expect([String(e), `${e}`, e.toString(), e.message]).toEqual([
      'Exception: Unable to fetch Data',
      'Exception: Unable to fetch Data',
      'Exception: Unable to fetch Data',
      'Unable to fetch Data',
    ]);
    expect(e).toBeInstanceOf(Error);
  });

  // Each wrapping adds one prefix, so an Exception inside another reads "Exception: " twice. Maps
  // and lists are written without quotes around keys or texts, unlike JSON, while quotes that
  // belong to a text itself stay.
  it.each([
    [new Exception('Unable to fetch Data'), 'Exception: Exception: Unable to fetch Data'],
    [{ error: 'Invalid OTP' }, 'Exception: {error: Invalid OTP}'],
    [{ a: [1, true, null], b: { c: 'd' } }, 'Exception: {a: [1, true, null], b: {c: d}}'],
    ['"quoted"', 'Exception: "quoted"'],
    [500, 'Exception: 500'],
    [null, 'Exception: null'],
    [new TypeError('bad'), 'Exception: TypeError: bad'],
  ])('wrapping %j reads %s', (message, text) => {
    expect(String(new Exception(message))).toBe(text);
  });

  it('keeps what it was raised with', () => {
    const answer = { error: 'x' };
    // toBe compares identity: `value` must be the very object passed in, not a copy or its text.
    expect(new Exception(answer).value).toBe(answer);
  });
});

describe('screen texts', () => {
  // As a string this reads "Exception: Exception: Unauthorized"; the cases below expect both
  // prefixes to be gone.
  const twice = new Exception(new Exception('Unauthorized'));

  it.each([
    [twice, 'Unauthorized'],
    [new Exception({ error: 'Invalid OTP' }), '{error: Invalid OTP}'],
    ['a plain text', 'a plain text'],
  ])('errorText(%s) = %s', (e, text) => {
    expect(errorText(e)).toBe(text);
  });

  it('errorTextUnquoted also drops double quotes', () => {
    expect(errorTextUnquoted(new Exception('"Invalid code"'))).toBe('Invalid code');
  });

  // The expected texts are the body without its braces, double quotes and every "error", even one
  // inside the message. So {"error":"error in password"} leaves the colon and then " in password".
  // A body with none of these comes through unchanged.
  it.each([
    ['{"error":"Invalid password"}', ':Invalid password'],
    ['{"error":"error in password"}', ': in password'],
    ['User not found', 'User not found'],
  ])('signInErrorText(%s) = %s', (body, text) => {
    expect(signInErrorText(body)).toBe(text);
  });

  // Wrapping does not matter, but the remaining text must be exactly Unauthorized: added quotes or
  // a further word make it a different failure.
  it.each([
    [twice, true],
    [new Exception('Unauthorized'), true],
    [new Exception('"Unauthorized"'), false],
    [new Exception('Unauthorized user'), false],
  ])('isUnauthorized(%s) is %s', (e, yes) => {
    expect(isUnauthorized(e)).toBe(yes);
  });

  it('valueText of undefined reads like null', () => {
    expect(valueText(undefined)).toBe('null');
  });

  // Unlike errorText, these expectations keep only the message held under "error" or "message",
  // whether it comes as an object or as JSON text. A failed fetch gives the offline message,
  // wrapped or not. A quoted member name becomes a label, "name" turning into Full name and
  // "review.comment" into Comment, and those sentences end with a full stop.
  it.each([
    [
      'a refusal twice wrapped',
      new Exception(new Exception({ error: 'No account' })),
      'No account',
    ],
    [
      'a JSON refusal body',
      '{"error":"Wrong phone number or password"}',
      'Wrong phone number or password',
    ],
    ['a JSON message body', new Exception('{"message":"Too many codes"}'), 'Too many codes'],
    ['a JSON text', new Exception('"Invalid code"'), 'Invalid code'],
    ['a plain failure', new Exception('Unable to fetch Data'), 'Unable to fetch Data'],
    ['a network error', new TypeError('Failed to fetch'), offlineMessage],
    [
      'a network error a store wrapped',
      new Exception(new TypeError('Failed to fetch')),
      offlineMessage,
    ],
    [
      'a refusal naming a member',
      new Exception({ error: '"name" must not be empty' }),
      'Full name must not be empty.',
    ],
    [
      'a refusal naming a nested member',
      new Exception({ error: '"review.comment" must have at most 2000 characters' }),
      'Comment must have at most 2000 characters.',
    ],
  ])('shopperMessage of %s reads as the words alone', (_case, e, text) => {
    expect(shopperMessage(e)).toBe(text);
  });
});
