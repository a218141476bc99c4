import { KEPT_HEADER, noteShopReached } from './connectivity';
import { logDebug } from './log';

/** The keys the app reads from the configuration asset. */
export type ConfigKey =
  | 'api_base_url'
  | 'base_url'
  | 'api_url'
  | 'products_image_url'
  | 'categories_image_url'
  | 'banner_image_url';

/** Where the configuration asset lives, relative to the app's root. */
export const configurationAsset = 'assets/cfg/configurations.json';

/** The asset's address, from the app's root: a screen's own address (/product/…) is no folder. */
export const configurationUrl = (asset: string = configurationAsset): URL =>
  new URL(asset, appRoot());

let configuration = new Map<string, string>();
let loading: Promise<boolean> | undefined;

/**
 * Loads the configuration asset; resolves true once it is in, false when it could not be
 * loaded (logged; the configuration stays empty). It never rejects. Start-up calls it without
 * waiting; the splash waits for it through {@link whenConfigured} before routing, and calls it
 * again when the shopper asks to try again.
 */
export function loadConfiguration(asset: string = configurationAsset): Promise<boolean> {
  const load = (async () => {
    try {
      let answer: Response;
      try {
        answer = await fetch(configurationUrl(asset));
      } catch (e) {
        noteShopReached(false);
        throw e;
      }
      noteShopReached(!answer.headers.has(KEPT_HEADER), answer.headers.has(KEPT_HEADER));
      if (!answer.ok) throw new Error(`configuration asset answered ${answer.status}`);
      setConfiguration(await answer.json());
      return true;
    } catch (e) {
      logDebug('configuration not loaded:', String(e));
      configuration = new Map();
      return false;
    }
  })();
  loading = load;
  return load;
}

/** The latest configuration load (one is started when none was). */
export function whenConfigured(): Promise<boolean> {
  return loading ?? loadConfiguration();
}

/**
 * Replaces the whole configuration (start-up and tests). Only text values are kept: an
 * address given as a number or an object cannot be a prefix, so it reads as absent.
 */
export function setConfiguration(values: unknown): void {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new TypeError('the configuration must be a JSON object');
  }
  const next = new Map<string, string>();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string') next.set(key, value);
    else logDebug('configuration key ignored, not a text:', key);
  }
  configuration = next;
}

/** The configured value of a key, read afresh every time; undefined when the asset lacks it. */
export function readConfig(key: ConfigKey): string | undefined {
  return configuration.get(key);
}

/**
 * The address the app is served from, against which relative addresses resolve (none outside a
 * page). Not the page's own address: a screen's path such as "/product/abc" is no folder of
 * the shop's, and resolving against it would look for the configuration under that path.
 */
export function appRoot(): string | undefined {
  let page: string | undefined;
  if (typeof document !== 'undefined' && document.baseURI) page = document.baseURI;
  else if (typeof location !== 'undefined') page = location.href;
  return page === undefined ? undefined : new URL(import.meta.env.BASE_URL || '/', page).href;
}

// Prefix and file are joined as they are (the configured prefixes carry their own "/");
// a missing part reads "null", so the picture fails to load and shows its error view.
const joined = (...parts: (string | undefined)[]): string =>
  parts.map((part) => part ?? 'null').join('');

/** Address of a product picture ("Img1"… of a product, "img" of a cart line). */
export const productImageUrl = (file: string | undefined): string =>
  joined(readConfig('products_image_url'), file);

/** Address of a category picture ("Img"). */
export const categoryImageUrl = (file: string | undefined): string =>
  joined(readConfig('categories_image_url'), file);

/** Address of a home banner picture ("banner"). */
export const bannerImageUrl = (file: string | undefined): string =>
  joined(readConfig('banner_image_url'), file);

/** Address of an ordered product's picture: server root + "/images/products/" + "img". */
export const orderedProductImageUrl = (file: string | undefined): string =>
  joined(readConfig('base_url'), '/images/products/', file);

/** Address of the profile picture, used as configured. */
export const profilePictureUrl = (): string => joined(readConfig('api_url'));
