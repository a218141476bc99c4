/**
 * Deployment settings fixed in the build. Each comes from a VITE_* variable (see `settingNames`),
 * is checked once when this module loads, and falls back to its default with one console error
 * when malformed, so a bad value shows up at boot instead of as a broken link deep in a screen.
 */

import { grey } from './helper';

/** Which adapter family runs: the browser's services, or the offline stand-ins. */
export type PlatformKind = 'web' | 'local';

/** The merchant's bank account and payment QR picture for bank transfers. */
export interface MerchantSettings {
  bankName: string;
  accountNumber: string;
  accountName: string;
  ifsc: string;
  /** Shown in capitals above the QR picture. */
  merchantName: string;
  /** Address of the payment QR picture, relative to the page or absolute. */
  qrImage: string;
}

/** All deployment settings. */
export interface Settings {
  /** The push service's application id (a 36-character UUID); "" selects the local push service. */
  pushAppId: string;
  /** The shop's web site; the privacy policy is at `privacyPolicyUrl`. */
  siteUrl: string;
  /** The shop's web site + "/privacypolicy". */
  privacyPolicyUrl: string;
  /** The app-store page quoted in the share text. */
  appStoreUrl: string;
  /** The portrait shown when a profile has no photo. */
  placeholderPortraitUrl: string;
  merchant: MerchantSettings;
  /** The online gateway's web checkout script, loaded only when a payment opens it. */
  gatewayScriptUrl: string;
  /** The store package identifier the version check asks about. */
  storePackageId: string;
  /** This build's own version: the build takes it from the app's package.json. */
  appVersion: string;
  platform: PlatformKind;
}

/** The environment variable behind each setting, for the README and deployment scripts. */
export const settingNames = {
  pushAppId: 'VITE_PUSH_APP_ID',
  siteUrl: 'VITE_SITE_URL',
  appStoreUrl: 'VITE_APP_STORE_URL',
  placeholderPortraitUrl: 'VITE_PLACEHOLDER_PORTRAIT_URL',
  bankName: 'VITE_BANK_NAME',
  accountNumber: 'VITE_BANK_ACCOUNT_NUMBER',
  accountName: 'VITE_BANK_ACCOUNT_NAME',
  ifsc: 'VITE_BANK_IFSC',
  merchantName: 'VITE_MERCHANT_NAME',
  qrImage: 'VITE_PAYMENT_QR_IMAGE',
  gatewayScriptUrl: 'VITE_GATEWAY_SCRIPT_URL',
  storePackageId: 'VITE_STORE_PACKAGE_ID',
  appVersion: 'VITE_APP_VERSION',
  platform: 'VITE_PLATFORM',
} as const;

const PORTRAIT_SVG =
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 130 130'><rect width='130' height='130' fill='${grey[300]}'/>` +
  `<circle cx='65' cy='50' r='24' fill='${grey[400]}'/><path d='M20 124c4-28 22-42 45-42s41 14 45 42z' fill='${grey[400]}'/></svg>`;

// Bundled so the profile never waits on (or leaks a visit to) an outside picture host.
const DEFAULT_PORTRAIT = `data:image/svg+xml,${encodeURIComponent(PORTRAIT_SVG)}`;

const DEFAULT_PACKAGE_ID = 'com.quillfern.zentora';

type Env = Record<string, string | boolean | undefined>;

type Check = (value: string) => boolean;

const isUuid: Check = (v) => v === '' || /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(v);
const isWebUrl: Check = (v) => /^https?:$/.test(safeUrl(v)?.protocol ?? '');
const isPictureUrl: Check = (v) => isWebUrl(v) || v.startsWith('data:image/');
const isRelativeOrWebUrl: Check = (v) =>
  v !== '' && (isWebUrl(v) || !/^[a-z][a-z0-9+.-]*:/i.test(v));
const isText: Check = (v) => v.trim() !== '';
const isAccountNumber: Check = (v) => /^\d{6,20}$/.test(v);
const isIfsc: Check = (v) => /^[A-Z]{4}0[A-Z0-9]{6}$/.test(v);
const isPackageId: Check = (v) => /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(v);
const isVersion: Check = (v) => /^\d+(\.\d+)*([-+][0-9A-Za-z.-]+)?$/.test(v);
const isPlatform = (v: string): v is PlatformKind => v === 'web' || v === 'local';

function safeUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads the settings from an environment (import.meta.env in the app). A missing value takes
 * its default silently; a malformed one takes it with one console error naming the variable.
 */
export function readSettings(env: Env, pageOrigin?: string): Settings {
  const pick = (name: string, fallback: string, valid: Check): string => {
    const raw = env[name];
    if (typeof raw !== 'string' || raw === '') return fallback;
    const value = raw.trim();
    if (valid(value)) return value;
    console.error(`Setting ${name} is malformed (${JSON.stringify(raw)}); using the default.`);
    return fallback;
  };
  const n = settingNames;
  // The reference server serves the app and the shop's pages from one origin.
  const siteUrl = pick(n.siteUrl, pageOrigin ?? 'https://zentora.example', isWebUrl).replace(
    /\/+$/,
    '',
  );
  const storePackageId = pick(n.storePackageId, DEFAULT_PACKAGE_ID, isPackageId);
  const platform = pick(n.platform, env.MODE === 'test' ? 'local' : 'web', isPlatform);
  return {
    pushAppId: pick(n.pushAppId, '', isUuid),
    siteUrl,
    privacyPolicyUrl: `${siteUrl}/privacypolicy`,
    appStoreUrl: pick(
      n.appStoreUrl,
      `https://play.google.com/store/apps/details?id=${storePackageId}`,
      isWebUrl,
    ),
    placeholderPortraitUrl: pick(n.placeholderPortraitUrl, DEFAULT_PORTRAIT, isPictureUrl),
    merchant: {
      bankName: pick(n.bankName, 'Zentora Demo Bank', isText),
      accountNumber: pick(n.accountNumber, '000123456789', isAccountNumber),
      accountName: pick(n.accountName, 'Zentora Retail', isText),
      ifsc: pick(n.ifsc, 'ZNTR0000001', isIfsc),
      merchantName: pick(n.merchantName, 'Zentora Retail', isText),
      qrImage: pick(n.qrImage, 'assets/images/gpay-qr-code.jpeg', isRelativeOrWebUrl),
    },
    gatewayScriptUrl: pick(
      n.gatewayScriptUrl,
      'https://checkout.razorpay.com/v1/checkout.js',
      (v) => safeUrl(v)?.protocol === 'https:',
    ),
    storePackageId,
    appVersion: pick(n.appVersion, '0.0.0', isVersion),
    platform: isPlatform(platform) ? platform : 'web',
  };
}

/** The settings of this build. */
export const settings: Readonly<Settings> = Object.freeze(
  readSettings(
    // Named on its own as well: a build `define` of this one key replaces only the direct read.
    { ...(import.meta.env as Env), VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION as string },
    typeof location === 'undefined' || location.origin === 'null' ? undefined : location.origin,
  ),
);
