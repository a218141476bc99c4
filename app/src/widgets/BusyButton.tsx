import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

/** Props of {@link BusyButton}: an MUI button plus the busy flag. */
export type BusyButtonProps = ButtonProps & {
  /** While true the label gives way to a white spinner and presses do nothing. */
  busy: boolean;
};

/**
 * A button that starts a request: while it runs, a white circular progress shows in place of
 * the label and further presses are ignored, so one press sends once. The button keeps its
 * size and colour (it is not greyed out) so the page does not jump.
 */
export function BusyButton({ busy, children, onClick, sx, ...rest }: BusyButtonProps) {
  return (
    <Button
      {...rest}
      aria-busy={busy}
      onClick={(event) => {
        if (!busy) onClick?.(event);
      }}
      sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <span style={{ visibility: busy ? 'hidden' : 'visible' }}>{children}</span>
      {busy && (
        <CircularProgress
          aria-label="Working"
          size={22}
          thickness={5}
          sx={{ color: 'common.white', position: 'absolute', inset: 0, m: 'auto' }}
        />
      )}
    </Button>
  );
}
