import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { openScreen } from '../registry';
import { useMessagesAtTop } from './messageLift';

/** The end of a checkout: its content centred in a white page that scrolls when it must. */
export function ResultPage(props: { children: ReactNode }) {
  // The one button sits low on a short phone, where the checkout's last message would show.
  useMessagesAtTop();
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'safe center',
        px: 2.5,
        py: 4,
        gap: 3,
      }}
    >
      {props.children}
    </Box>
  );
}

/** The result pages' one way on: the shell alone, so back cannot return into the checkout. */
export const openShell = () => void openScreen('BottomNavScreen', {}, { mode: 'replaceAll' });
