import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

/** The small "Something went wrong!" box a screen shows when its list could not be had. */
export function SomethingsWrongWidget() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <Typography
        variant="caption"
        role="alert"
        sx={{
          borderRadius: '5px',
          bgcolor: (t) => alpha(t.palette.primary.main, 0.2),
          color: 'primary.main',
          px: '5px',
          py: '4px',
        }}
      >
        Something went wrong!
      </Typography>
    </Box>
  );
}
