import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** What a screen shows while its code is still arriving. */
export function ScreenLoading() {
  return (
    <Box
      sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.paper' }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
