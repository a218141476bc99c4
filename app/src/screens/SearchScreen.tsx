/*
 * Runs a product search on opening and again on each change of the text, with the answers passing
 * through the products store. SearchField writes to that store by asking, and Results reads from
 * it, so the two never speak to each other directly. The screen around them holds the busy flag
 * that a product tile can raise, which shows the loading overlay and sets a guard on going back.
 */
import { memo, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { useNavigator, usePopGuard, useScreenAddress } from '../platform/navigator';
import { transitionTag } from '../platform/viewTransition';
import {
  fields,
  readProductsAdp,
  readUserAdp,
  readWishlistAdp,
  useStore,
} from '../providers/registry';
import { logDebug } from '../utils/log';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { SomethingsWrongWidget } from '../widgets/SomethingsWrongWidget';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { VirtualGrid } from '../widgets/VirtualGrid';
import { gotikFamily, wideClass } from '../widgets/theme';
import { searchAddress } from './addressNames';
import { ProductTile } from './common/ProductTile';
import { shade } from '../utils/helper';

/**
 * Used by both the opening effect and the field. It returns nothing, which lets the effect below
 * return its result directly without React taking it for a cleanup function.
 */
const search = (text: string) => void readProductsAdp().getSearchedProducts(text).catch(logDebug);

/** Finds products as the shopper types: every change asks again; the latest text's answer shows. */
export function SearchScreen(props: { text?: string }) {
  const navigator = useNavigator();
  // Keeps the text the screen was first given; a later change of the prop does not restart the
  // search or overwrite what was typed.
  const [opened] = useState(props.text ?? '');
  // The setter keeps its identity between renders, so handing it to the memoised Results does not
  // make the results redraw when the flag changes.
  const [busy, setBusy] = useState(false);
  usePopGuard(busy ? () => undefined : null);

  // With no text given this still asks, with an empty string, so the store is not left showing an
  // earlier search.
  useEffect(() => search(opened), [opened]);

  return (
    <ScreenPage
      className={wideClass}
      ground="grey.100"
      top={<TopBar title="Search" onBack={() => navigator.pop()} />}
      bottom={<LoadingOverlay open={busy} />}
      main={{
        sx: { overscrollBehaviorY: 'contain', px: '15px' },
        onPointerDown: (e) => {
          // The two targets are equal only when the press lands on the bare page, not on something
          // inside it. Taking the focus away there puts the on-screen keyboard down.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
            document.activeElement.blur();
          }
        },
      }}
    >
      <Typography
        sx={{
          color: 'text.secondary',
          fontSize: 27,
          fontWeight: 600,
          mt: '16px',
          lineHeight: 1.3,
        }}
      >
        Hello, i am Zentora. What would you like to search ?
      </Typography>
      <SearchField opened={opened} />
      <Typography
        sx={{
          fontFamily: gotikFamily,
          color: 'text.secondary',
          fontSize: 22,
          mt: '24px',
          mb: '12px',
        }}
      >
        Search Result:
      </Typography>
      <Results busy={setBusy} />
      <Box sx={{ height: 24 }} />
    </ScreenPage>
  );
}

// A keystroke redraws the field alone: drawing the whole screen again took a phone's frame.
function SearchField(props: { opened: string }) {
  const [text, setText] = useState(props.opened);
  // What was typed stays in the address, so a reload or a shared link asks the same again.
  useScreenAddress(searchAddress(text));
  return (
    <Box
      style={transitionTag('search')}
      sx={{
        mt: '20px',
        height: 50,
        bgcolor: 'background.paper',
        borderRadius: '12px',
        boxShadow: `0 4px 12px ${shade[8]}`,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
      }}
    >
      <Search sx={{ color: 'primary.main' }} />
      <InputBase
        autoFocus
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Takes the value from the event because the state still holds the old text in this
          // handler: after typing "m" behind "la", text is "la" while the event already says
          // "lam".
          search(e.target.value);
        }}
        placeholder="Search for favourite items..."
        inputProps={{ 'aria-label': 'Search for favourite items...', enterKeyHint: 'search' }}
        sx={{ flex: 1 }}
      />
    </Box>
  );
}

// Kept apart from the field: a keystroke redraws the field, the results wait for the answer.
const Results = memo(function Results(props: { busy: (on: boolean) => void }) {
  const { searchedProducts, searchStatus, searchUnanswered, firstSearched } = useStore(
    readProductsAdp(),
    fields('searchedProducts', 'searchStatus', 'searchUnanswered', 'firstSearched'),
  );
  const wishlistSettled = useStore(readWishlistAdp(), (w) => w.wishlistSettled);
  const signedIn = !readUserAdp().isGuest;
  const failed = (
    <Box sx={{ height: 160 }}>
      <SomethingsWrongWidget />
    </Box>
  );
  // Comes before the other checks, so an unanswered search shows the failure even if products from
  // an earlier one are still in the store.
  if (searchUnanswered) return failed;
  // The first results of a long answer show while the rest is read.
  const status = firstSearched ? '200' : searchStatus;
  const results = firstSearched ?? searchedProducts;
  // An empty status means no answer yet, so it must be tested before the failure check, which
  // would otherwise take it for an error. Signed-in shoppers also wait for the wishlist to settle;
  // guests do not.
  if (status === '' || (signedIn && !wishlistSettled)) return <PlainCards />;
  // An empty list passes this test, since an array is truthy, and gives a grid without tiles.
  if (status !== '200' || !results) return failed;
  return (
    <VirtualGrid
      items={results}
      itemKey={(p) => p.id ?? ''}
      aspectRatio={0.7}
      columnGap={10}
      rowGap={17}
      paddingX={0}
      // The screen's own side margins.
      insetX={15}
      renderItem={(product) => <ProductTile product={product} busy={props.busy} />}
    />
  );
});

/** Ten light-grey cards, two a row, while the results load. */
function PlainCards() {
  // Uses the same 0.7 ratio and the 10 and 17 pixel gaps as the results grid, so the cards
  // resemble what replaces them.
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        columnGap: '10px',
        rowGap: '17px',
      }}
    >
      {Array.from({ length: 10 }, (_, i) => (
        <Box key={i} sx={{ aspectRatio: '0.7', bgcolor: 'grey.300', borderRadius: '4px' }} />
      ))}
    </Box>
  );
}
