/** The texts a search looks in. */
export interface Searchable {
  name: string;
  description: string;
}

const ASCII = /^[\0-\x7f]*$/;

/** ASCII letters in lower case, every other character as it is: the case folding of LIKE. */
export const foldAscii = (text: string): string =>
  ASCII.test(text) ? text.toLowerCase() : text.replace(/[A-Z]+/g, (l) => l.toLowerCase());

/**
 * Texts under this many characters have no trigram: the database scans with LIKE, which folds
 * ASCII letters only. From it on the trigram look-up folds case beyond ASCII too.
 */
export const TRIGRAM_CHARACTERS = 3;

/**
 * The products' names and descriptions in catalogue order, folded, so that a search is matched
 * without a query, with exactly the database's results: LIKE's matches and order always, and
 * the trigram look-up's while every text is ASCII, where its folding is LIKE's. A broad text
 * was tens of milliseconds of the database's time on a large catalogue, and a fraction of one
 * here.
 */
export class SearchIndex {
  private readonly names: string[];
  private readonly descriptions: string[];
  private readonly ascii: boolean;

  constructor(products: readonly Searchable[]) {
    this.names = products.map((p) => foldAscii(p.name));
    this.descriptions = products.map((p) => foldAscii(p.description));
    this.ascii = products.every((p) => ASCII.test(p.name) && ASCII.test(p.description));
  }

  /**
   * Catalogue positions of the products whose name or description holds the text, name
   * matches first, each part in catalogue order; undefined when only the database can tell.
   */
  match(text: string): number[] | undefined {
    const trigrams = [...text].length >= TRIGRAM_CHARACTERS;
    if (trigrams && !(this.ascii && ASCII.test(text))) return undefined;
    const needle = foldAscii(text);
    const inName: number[] = [];
    const inDescription: number[] = [];
    for (let i = 0; i < this.names.length; i++) {
      if (this.names[i]!.includes(needle)) inName.push(i);
      else if (this.descriptions[i]!.includes(needle)) inDescription.push(i);
    }
    return inName.concat(inDescription);
  }
}
