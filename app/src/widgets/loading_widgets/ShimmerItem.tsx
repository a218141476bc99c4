import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { Item } from './Item';

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** A grey block with a light band sweeping across it once a second while it is shown. */
export function ShimmerItem(props: { kind?: string | null }) {
  return (
    <Box sx={{ px: '15px' }}>
      <Item
        color="grey.300"
        kind={props.kind}
        sx={{
          // A transform-only animation stays on the compositor, so twenty of them cost no repaints.
          '&::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            background: (theme) =>
              `linear-gradient(90deg, transparent 0%, ${theme.palette.grey[100]} 50%, transparent 100%)`,
            animation: `${sweep} 1s linear infinite`,
          },
          '@media (prefers-reduced-motion: reduce)': {
            '&::after': { animation: 'none', opacity: 0 },
          },
        }}
      />
    </Box>
  );
}
