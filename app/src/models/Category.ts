import { asMap, type Fields, fill, int, text } from './read';

/** One product category. */
export class Category {
  /** Category id ("_id"), the parameter of the category products request. */
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  /** File name of the category picture. */
  readonly Img?: string;

  constructor(fields: Fields<Category> = {}) {
    fill(this, fields);
  }

  /** Reads one category object; a member of the wrong type throws TypeError. */
  static fromJson(json: unknown): Category {
    const m = asMap(json, 'a category');
    // Not kept, but a wrong type still refuses the category.
    text(m, 'banner1');
    text(m, 'banner2');
    int(m, '__v');
    return new Category({
      id: text(m, '_id'),
      name: text(m, 'name'),
      description: text(m, 'description'),
      Img: text(m, 'Img'),
    });
  }
}
