import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Track } from '../models/Track';

const MARKER = 20;
const LINE = 4;

/**
 * An order's steps top to bottom: a marker joined by lines, green for a step reached and light
 * grey otherwise. A step the server did not mark active reads "pending"; a reached step
 * without a date shows none.
 */
export function TrackTimeline(props: { steps: readonly Track[] }) {
  const last = props.steps.length - 1;
  return (
    <Box component="ol" aria-label="Order status" sx={{ listStyle: 'none', m: 0, px: '20px' }}>
      {props.steps.map((step, i) => {
        const reached = step.active === true;
        const colour = reached ? 'primary.main' : 'grey.400';
        const line = (show: boolean) => (
          <Box sx={{ flex: 1, width: LINE, bgcolor: show ? colour : 'transparent' }} />
        );
        return (
          <Box
            component="li"
            key={step.id ?? i}
            data-reached={reached}
            sx={{ display: 'flex', minHeight: 80 }}
          >
            <Box sx={{ width: 40, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {line(i > 0)}
              <Box
                aria-hidden
                sx={{ width: MARKER, height: MARKER, borderRadius: '50%', bgcolor: colour }}
              />
              {line(i < last)}
            </Box>
            <Box sx={{ flex: 1, alignSelf: 'center', py: '8px', pl: '12px', minWidth: 0 }}>
              <Typography sx={{ fontSize: 18, fontWeight: 600, color: 'primary.main' }}>
                {step.statusview}
              </Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 500, color: 'grey.600' }}>
                {reached ? (step.statusdate ?? '') : 'pending'}
              </Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
