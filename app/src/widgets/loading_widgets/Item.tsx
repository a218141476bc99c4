import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** Row kind of the wide list block; any other kind (or none) gives the small grid block. */
export const NOTIFICATIONS_KIND = 'notifications';

/** Class of every block, for layouts that size the blocks they hold. */
export const itemClass = 'ShimmerBlock';

/** One placeholder block: a rounded rectangle sized by its row kind. */
export function Item(props: { color: string; kind?: string | null; sx?: SxProps<Theme> }) {
  const wide = props.kind === NOTIFICATIONS_KIND;
  return (
    <Box
      data-testid="shimmer-block"
      className={itemClass}
      sx={[
        {
          position: 'relative',
          overflow: 'hidden',
          bgcolor: props.color,
          // cqw resolves against the list's width, and against the viewport when there is no list around it.
          width: wide ? '86cqw' : 120,
          height: wide ? 80 : 100,
          borderRadius: wide ? '5px' : '10px',
          mb: wide ? '40px' : '10px',
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    />
  );
}
