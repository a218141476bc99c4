/** The shell's address on each tab, in the tab bar's order. */
export const TAB_ADDRESSES = ['/', '/favourites', '/categories', '/cart', '/profile'] as const;

/** A product's own address, the one the share action hands on. */
export const productAddress = (id: string | undefined): string =>
  `/product/${encodeURIComponent(id ?? '')}`;

/** A category's own address. */
export const categoryAddress = (id: string | undefined): string =>
  `/category/${encodeURIComponent(id ?? '')}`;

/** The search screen's address with what was typed. */
export const searchAddress = (text: string): string =>
  text === '' ? '/search' : `/search?${new URLSearchParams({ text }).toString()}`;
