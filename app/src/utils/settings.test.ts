/*
 * Checks how readSettings turns a plain environment object into settings, without touching the
 * real build variables. Keys are taken from settingNames, so a renamed variable needs no change
 * here. The cases cover well-formed values, an empty environment and one malformed value at a
 * time, with a spy on console.error telling a silent default from a reported one.
 */
import { readSettings, settingNames } from './settings';

describe('readSettings', () => {
  // Puts console.error back after each case, so a later exact call count does not include earlier
  // calls.
  afterEach(() => vi.restoreAllMocks());

  it('takes well-formed values and builds the privacy-policy address from the site', () => {
    const s = readSettings({
      [settingNames.pushAppId]: 'a1b2c3d4-e5f6-4711-8899-aabbccddeeff',
      [settingNames.siteUrl]: 'https://shop.example/',
      [settingNames.ifsc]: 'HDFC0001234',
    });
    expect(s.pushAppId).toBe('a1b2c3d4-e5f6-4711-8899-aabbccddeeff');
    // The trailing slash of the site is stripped before the path is added, otherwise this would
    // read "//privacypolicy".
    expect(s.privacyPolicyUrl).toBe('https://shop.example/privacypolicy');
    expect(s.merchant.ifsc).toBe('HDFC0001234');
  });

  it('falls back to the defaults without complaint when nothing is set', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = readSettings({}, 'https://app.example');
    expect(s.pushAppId).toBe('');
    expect(s.storePackageId).toBe('com.quillfern.zentora');
    expect(s.privacyPolicyUrl).toBe('https://app.example/privacypolicy');
    expect(s.placeholderPortraitUrl).toMatch(/^data:image\/svg\+xml,/);
    expect(error).not.toHaveBeenCalled();
  });

  // Each row holds a setting, a malformed value and the default expected. "javascript:alert(1)"
  // does parse as a URL, but its protocol is neither http nor https; "zentora" fails because a
  // package id needs at least one dot.
  it.each([
    ['pushAppId', '1234', ''],
    ['siteUrl', 'javascript:alert(1)', 'https://zentora.example'],
    [
      'appStoreUrl',
      'not a url',
      'https://play.google.com/store/apps/details?id=com.quillfern.zentora',
    ],
    ['storePackageId', 'zentora', 'com.quillfern.zentora'],
    ['platform', 'ios', 'web'],
  ] as const)('a malformed %s is one console error and the default', (name, raw, fallback) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = readSettings({ [settingNames[name]]: raw });
    expect(s[name]).toBe(fallback);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toContain(settingNames[name]);
  });
});
