import Box from '@mui/material/Box';
import { NOTIFICATIONS_KIND } from './Item';
import { ShimmerItem } from './ShimmerItem';

/** Stand-in for a list while it loads: `rows` wide blocks, one under the other. */
export function ShimmerList(props: { rows: number; kind?: string | null }) {
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        // The blocks are sized against this list's width, not the window's.
        containerType: 'inline-size',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {Array.from({ length: Math.max(0, props.rows) }, (_, i) => (
        <ShimmerItem key={i} kind={props.kind ?? NOTIFICATIONS_KIND} />
      ))}
    </Box>
  );
}
