/*
 * Draws one rounded card per row and makes it a button only when `onTap` is given. Both forms lay
 * out the same `RowContent` with the same `row` style, so tappable and plain rows line up.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';

/** A labelled row of the profile and account screens: a raised card with a green icon. */
export function ProfileWidget(props: { label: string; icon: ReactNode; onTap?: () => void }) {
  // Set out in full because the button base under `CardActionArea` centres its content, while the
  // plain `Box` does not.
  const row = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: '20px',
    px: '20px',
    minHeight: 56,
  };
  return (
    <Card elevation={7} sx={{ mx: '35px', my: '10px', borderRadius: '12px' }}>
      {props.onTap ? (
        <CardActionArea onClick={props.onTap} sx={row}>
          <RowContent {...props} />
        </CardActionArea>
      ) : (
        <Box sx={row}>
          <RowContent {...props} />
        </Box>
      )}
    </Card>
  );
}

function RowContent(props: { label: string; icon: ReactNode }) {
  // The zero minimum width lets a long label shrink and end in an ellipsis; the icon keeps its
  // size.
  return (
    <>
      <Typography component="span" sx={{ color: 'primary.main', display: 'flex', flexShrink: 0 }}>
        {props.icon}
      </Typography>
      <Typography noWrap sx={{ fontSize: 16, fontWeight: 500, color: 'grey.800', minWidth: 0 }}>
        {props.label}
      </Typography>
    </>
  );
}
