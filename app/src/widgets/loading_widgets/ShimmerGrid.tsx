import Box from '@mui/material/Box';
import { itemClass } from './Item';
import { ShimmerItem } from './ShimmerItem';

const BLOCKS = 20;

/** Stand-in for a product grid while it loads: twenty blocks in two columns of square cells. */
export function ShimmerGrid() {
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        height: '100dvh',
        overflow: 'hidden',
        display: 'grid',
        // As the product grid: two columns on a phone, as many as fit from tablet width up.
        gridTemplateColumns: {
          xs: 'repeat(2, minmax(0, 1fr))',
          sm: 'repeat(auto-fill, minmax(220px, 1fr))',
        },
        rowGap: '20px',
        alignContent: 'start',
        // A grid cell hands its child its own size: each block takes its square cell, less its gap below.
        '& > *': { aspectRatio: '1' },
        [`& .${itemClass}`]: { width: '100%', height: 'calc(100% - 10px)' },
      }}
    >
      {Array.from({ length: BLOCKS }, (_, i) => (
        <ShimmerItem key={i} />
      ))}
    </Box>
  );
}
