import { useId } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';

/** One button of a `ConfirmDialog` and the answer it closes the dialog with. */
export interface DialogChoice<T> {
  label: string;
  value: T;
}

/**
 * The card of a question shown with `navigator.showDialog`: the navigator supplies the modal
 * layer (backdrop, back, Escape, tap outside), this supplies the dialog's look and its buttons.
 */
export function ConfirmDialog<T>(props: {
  title: string;
  text: string;
  choices: readonly DialogChoice<T>[];
  close: (value?: T) => void;
}) {
  const id = useId();
  return (
    <Paper
      elevation={24}
      role="alertdialog"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      sx={{ minWidth: 'min(280px, 100%)', maxWidth: 560, borderRadius: '4px', overflowY: 'auto' }}
    >
      <DialogTitle id={`${id}-title`}>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`}>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {props.choices.map((c) => (
          <Button key={c.label} onClick={() => props.close(c.value)}>
            {c.label}
          </Button>
        ))}
      </DialogActions>
    </Paper>
  );
}
