import { getCountryDataList, getEmojiFlag } from 'countries-list';

/** One country as the pickers show it. */
export interface Country {
  /** ISO 3166-1 alpha-2 code, e.g. "IN". */
  readonly code: string;
  /** English name, e.g. "India". */
  readonly name: string;
  /** Dialling code with its plus sign, e.g. "+91". */
  readonly dialCode: string;
  /** Emoji flag. */
  readonly flag: string;
}

// Several countries share a dialling code; a code alone then means the country most shoppers
// dialling it live in, not whichever the data happens to list first.
const mainCountryOfCode: Readonly<Record<string, string>> = {
  '+1': 'US',
  '+7': 'RU',
  '+44': 'GB',
  '+47': 'NO',
  '+61': 'AU',
  '+64': 'NZ',
  '+212': 'MA',
  '+262': 'RE',
  '+290': 'SH',
  '+358': 'FI',
  '+377': 'MC',
  '+381': 'RS',
  '+386': 'SI',
  '+500': 'FK',
  '+590': 'GP',
  '+672': 'NF',
};

/** Every country with a dialling code, sorted by name; a country with several codes shows its first. */
export const countries: readonly Country[] = getCountryDataList()
  .filter((c) => c.phone.length > 0)
  .map((c) => ({
    code: c.iso2,
    name: c.name,
    dialCode: `+${c.phone[0]}`,
    flag: getEmojiFlag(c.iso2),
  }))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

const byCode = new Map(countries.map((c) => [c.code, c]));

/** The country of an ISO code ("IN" or "in"), if there is one. */
export function countryByCode(code: string): Country | undefined {
  return byCode.get(code.toUpperCase());
}

/** The country a dialling code ("+91" or "91") stands for; shared codes give their main country. */
export function countryByDialCode(dialCode: string): Country | undefined {
  const dial = dialCode.startsWith('+') ? dialCode : `+${dialCode}`;
  const main = mainCountryOfCode[dial];
  if (main !== undefined) return byCode.get(main);
  return countries.find((c) => c.dialCode === dial);
}

/** The countries whose name, ISO code or dialling code matches a search text (all when blank). */
export function searchCountries(query: string, list: readonly Country[] = countries): Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...list];
  const digits = q.replace(/^\+/, '');
  return list.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}
