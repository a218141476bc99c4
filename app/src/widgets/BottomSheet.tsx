import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { readableWidth } from './theme';

/**
 * A white sheet from the bottom with rounded top corners, for `navigator.showDialog`: a tap
 * outside or a drag down closes it.
 */
export function BottomSheet(props: { close: () => void; label: string; children: ReactNode }) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={props.close}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': props.label,
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxHeight: '85dvh',
            maxWidth: readableWidth,
            mx: 'auto',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.300', mx: 'auto', mt: 1 }}
      />
      {props.children}
    </SwipeableDrawer>
  );
}
