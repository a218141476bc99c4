import Typography from '@mui/material/Typography';

/**
 * "n / max" under a text field once the text nears what the shop takes, so the limit never
 * comes as a surprise; nothing while it is far off.
 */
export function LengthCounter(props: { length: number; max: number }) {
  if (props.length < props.max * 0.9) return null;
  return (
    <Typography
      aria-live="polite"
      sx={{
        alignSelf: 'flex-end',
        fontSize: 12,
        color: props.length >= props.max ? 'error.main' : 'text.secondary',
      }}
    >
      {`${props.length} / ${props.max}`}
    </Typography>
  );
}
