import Box from '@mui/material/Box';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';

/** The thin bar over every screen while the device is offline: what shows is what was kept. */
export function OfflineBar(props: { offline: boolean }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        display: props.offline ? 'flex' : 'none',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        bgcolor: 'grey.800',
        color: 'common.white',
        fontSize: 13,
        lineHeight: '18px',
        px: '12px',
        pt: 'calc(5px + env(safe-area-inset-top, 0px))',
        pb: '5px',
      }}
    >
      {props.offline && (
        <>
          <CloudOffOutlined sx={{ fontSize: 16 }} aria-hidden />
          You are offline. Showing what you saw last.
        </>
      )}
    </Box>
  );
}
