import type { Banner } from '../models/Banner';
import type { Product } from '../models/Product';
import { ChangeNotifier } from './ChangeNotifier';

/** The catalogue lists the screens show, each with the status text of its last fetch. */
export class ProductsAdp extends ChangeNotifier {
  products: Product[] | undefined = undefined;
  productsStatus = '';
  banners: Banner[] | undefined = undefined;
  bannersStatus = '';
  categoryProducts: Product[] | undefined = undefined;
  categoryProductsStatus = '';
  searchedProducts: Product[] | undefined = undefined;
  searchStatus = '';
}
