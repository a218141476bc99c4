import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * A full-screen cover with a white spinner that takes every touch while `open`, so nothing
 * else is pressed while a favourite is being added.
 */
export function LoadingOverlay(props: { open: boolean }) {
  if (!props.open) return null;
  return (
    <Box
      role="progressbar"
      aria-label="Please wait"
      onClickCapture={(e) => e.stopPropagation()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (t) => t.zIndex.modal,
        bgcolor: 'shop.shade.54',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ height: '30vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: 'common.white' }} />
      </Box>
    </Box>
  );
}
