import { Category } from '../models/Category';
import { call, errorMessages } from '../repo/api';
import { endpoints } from '../repo/endpoints';
import { fetchJson, readList, statusOnFailure } from '../repo/load';
import { logDebug } from '../utils/log';
import { caught } from './caught';
import { ChangeNotifier } from './ChangeNotifier';

/** The shop's categories with the status text of their last fetch. */
export class CategoryAdp extends ChangeNotifier {
  /** The categories of the last successful fetch; absent before it and after a reset. */
  categories: Category[] | undefined = undefined;
  /** Status text of the last categories fetch; "" while none has answered. */
  categoriesStatus = '';

  /**
   * Fetches the categories. Unlike the product lists, observers are told of the status text
   * whatever it is, so a refusal shows at once; a refusal then fails with the fixed message.
   */
  getCategories(): Promise<void> {
    const record = (status: string) => {
      this.categoriesStatus = status;
      this.notifyListeners();
    };
    return caught(() =>
      statusOnFailure(
        async () => {
          const decoded = fetchJson(
            await call(endpoints.categories),
            errorMessages.categories,
            record,
          );
          const read = readList(decoded, Category.fromJson);
          this.categoriesStatus = '200';
          this.notifyListeners();
          this.parsedCategories(read);
        },
        () => this.categoriesStatus,
        record,
      ),
    );
  }

  /** Replaces the categories and notifies. */
  parsedCategories(list: Category[]): void {
    this.categories = list;
    this.notifyListeners();
  }

  /** Forgets the categories (absent, status ""); does not notify. */
  resetCatAdp(): void {
    this.categories = undefined;
    this.categoriesStatus = '';
  }

  /**
   * Resets, tells observers (they show loading), and starts a fetch without waiting. The fetch
   * is handed back for a caller that wants to see how it ended; ignoring it is safe.
   */
  refresCat(): Promise<void> {
    this.resetCatAdp();
    this.notifyListeners();
    const fetching = this.getCategories();
    fetching.catch(logDebug);
    return fetching;
  }
}
