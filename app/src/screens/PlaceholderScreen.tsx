import Box from '@mui/material/Box';
import { TopBar } from '../widgets/TopBar';

/** A tab's page until its own screen is built: the title in the top bar over a calm white page. */
export function PlaceholderScreen(props: { title: string }) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <TopBar title={props.title} />
      <Box component="main" sx={{ flex: 1 }} />
    </Box>
  );
}
