import { asMap, type Fields, fill, int, text } from './read';

/** One picture of the home carousel. */
export class Banner {
  readonly id?: string;
  /** File name of the banner picture. */
  readonly banner?: string;
  /** Position as the server gives it; banners are shown in the order received. */
  readonly rank?: number;
  readonly title?: string;

  constructor(fields: Fields<Banner> = {}) {
    fill(this, fields);
  }

  /** Reads one banner object; a member of the wrong type throws TypeError. */
  static fromJson(json: unknown): Banner {
    const m = asMap(json, 'a banner');
    return new Banner({
      id: text(m, '_id'),
      banner: text(m, 'banner'),
      rank: int(m, 'rank'),
      title: text(m, 'title'),
    });
  }
}
