/*
 * Lists the shop's categories as cards in alternating colours, each opening that category's
 * products. Mounting resets the category store and starts a fetch, and a watcher follows the
 * promise to report an unreachable shop. The store's status and that report together decide
 * between spinner, error and list. Both a tap on the error and a pull on the list go through the
 * same `refresh`.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { fields, readCategoryAdp, useStore } from '../providers/registry';
import { shopColours } from '../utils/helper';
import { CategoryCard } from '../widgets/CategoryCard';
import { SomethingsWrongWidget } from '../widgets/SomethingsWrongWidget';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { useFetchWatch } from './common/useFetchWatch';
import { useGrowingCount } from './common/useGrowingCount';
import { openScreen } from './registry';

/** Card colours, taken by position in turn: orange, dark red, orange… */
export const categoryColours = shopColours.categories;

/** The colour of the card at `index`; any number of categories keeps to the two colours. */
export const categoryColour = (index: number): string =>
  categoryColours[index % categoryColours.length] ?? categoryColours[0];

/** The "Category" tab: one coloured card per category; pull down to fetch them again. */
export function CategoriesScreen() {
  const { categories, categoriesStatus } = useStore(
    readCategoryAdp(),
    fields('categories', 'categoriesStatus'),
  );
  // Reads the store when called, so the watcher isn't tied to the status of one render.
  const { unreachable, watch } = useFetchWatch(() => readCategoryAdp().categoriesStatus);

  // The reset must come before the request: it clears what an earlier visit left, so the spinner
  // shows and not an old answer.
  useEffect(() => {
    const categories = readCategoryAdp();
    categories.resetCatAdp();
    watch(categories.getCategories());
  }, [watch]);

  // Completes at once: the reset list shows the spinner until the new answer arrives.
  const refresh = (): Promise<void> => {
    // Not awaited, but handed to the watcher so that a refresh that gets no answer is noticed too.
    watch(readCategoryAdp().refresCat());
    return Promise.resolve();
  };

  // Called above the branches, because hooks must run in the same order on each render, even
  // before there is a list.
  const { shown, more } = useGrowingCount(categories);
  // An empty status with the shop unreachable fails the first test and lands on the error, where
  // the whole area is a button that asks again. Status 200 with an empty array draws an empty list
  // that can still be pulled. Colours go by position: with two of them, cards 0 and 2 match.
  return (
    <ScreenPage top={<TopBar title="Categories" />} scrolls={false}>
      {categoriesStatus === '' && !unreachable ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : categoriesStatus !== '200' || !categories ? (
        <ButtonBase onClick={() => void refresh()} sx={{ width: '100%', height: '100%' }}>
          <SomethingsWrongWidget />
        </ButtonBase>
      ) : (
        <PullToRefresh onRefresh={refresh} pullingContent="">
          <Box
            component="ul"
            sx={{
              height: '100%',
              overflowY: 'auto',
              overscrollBehaviorY: 'contain',
              listStyle: 'none',
              m: 0,
              px: '25px',
              py: '30px',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: '20px',
            }}
          >
            {categories.slice(0, shown).map((category, i) => (
              <li key={category.id ?? i}>
                <CategoryCard
                  category={category}
                  color={categoryColour(i)}
                  onOpen={() => void openScreen('CategoryDetailScreen', { category })}
                />
              </li>
            ))}
            {categories.length > shown && <li ref={more} aria-hidden style={{ height: 1 }} />}
          </Box>
        </PullToRefresh>
      )}
    </ScreenPage>
  );
}
