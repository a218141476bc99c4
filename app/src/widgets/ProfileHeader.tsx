import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * The green head of the profile and account screens with the white panel below it; the
 * panel's rounded top overlaps the head so its corners show green.
 */
export function ProfileHeader(props: { head: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'common.black',
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{
          bgcolor: 'primary.main',
          color: 'common.white',
          position: 'relative',
          pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
          pb: '44px',
          px: '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        {props.head}
      </Box>
      <Box
        sx={{
          flex: 1,
          mt: '-24px',
          // Positioned like the head, and after it, so it paints over the head's lower edge.
          position: 'relative',
          bgcolor: 'background.paper',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          pt: '20px',
          pb: '16px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/** A round icon button's look on the green head: white on translucent white. */
export const translucentCircle = {
  color: 'common.white',
  bgcolor: 'shop.veil',
  '&:hover': { bgcolor: 'shop.veilHover' },
} as const;
