/*
 * Renders a page header from its props alone and keeps no state; navigation stays with the caller,
 * whose handler receives the arrow's press.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';

/** A flat white top bar with a centred title and, when `onBack` is given, a back arrow in the app green. */
export function TopBar(props: { title: string; onBack?: () => void }) {
  // The two 56px side columns keep the title centred on the whole bar, so the left Box stays even
  // without an arrow: without it the title would slide into the first column. A 360px bar leaves
  // 360 - 112 = 248px for the title, and noWrap cuts longer text with an ellipsis.
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        bgcolor: 'background.paper',
        color: 'text.secondary',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Toolbar
        disableGutters
        sx={{
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          minHeight: 56,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {props.onBack && (
            <IconButton aria-label="Back" onClick={props.onBack} sx={{ color: 'primary.main' }}>
              <ArrowBack />
            </IconButton>
          )}
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{ textAlign: 'center', fontSize: 18, fontWeight: 700, color: 'text.secondary' }}
        >
          {props.title}
        </Typography>
        <span />
      </Toolbar>
    </AppBar>
  );
}
