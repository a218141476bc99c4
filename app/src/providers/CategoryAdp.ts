import type { Category } from '../models/Category';
import { ChangeNotifier } from './ChangeNotifier';

/** The shop's categories with the status text of their last fetch. */
export class CategoryAdp extends ChangeNotifier {
  categories: Category[] | undefined = undefined;
  categoriesStatus = '';
}
