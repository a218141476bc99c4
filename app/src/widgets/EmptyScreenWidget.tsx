/*
 * Shows a picture above a message in a column that fills its parent's height. The `safe` in the
 * centring matters on small screens: content taller than the box then starts at the top, where
 * plain centring would push its upper part out of scrolling reach.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { assetUrl } from './assetUrl';

/** A picture over a centred message ("\n" breaks the line); scrolls when the screen is too small. */
export function EmptyScreenWidget(props: { picture: string; message: string }) {
  // "A\nB" gives two pieces with one break between them; a message without a newline gives one
  // piece and no break.
  const lines = props.message.split('\n');
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'safe center',
      }}
    >
      <Box
        component="img"
        src={assetUrl(props.picture)}
        alt=""
        sx={{ height: 200, maxWidth: '100%' }}
      />
      <Typography
        sx={{
          fontFamily: 'Poppins, sans-serif',
          fontSize: 20,
          fontWeight: 500,
          color: 'grey.400',
          textAlign: 'center',
          px: '26px',
          py: '20px',
        }}
      >
        {lines.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && <br />}
            {line}
          </Fragment>
        ))}
      </Typography>
    </Box>
  );
}
