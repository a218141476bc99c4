import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** One button of a `ConfirmDialog` and the answer it closes the dialog with. */
export interface DialogChoice<T> {
  label: string;
  value: T;
}

/** A question for `navigator.showDialog`, buttons in the order given; a tap outside answers nothing. */
export function ConfirmDialog<T>(props: {
  title: string;
  text: string;
  choices: readonly DialogChoice<T>[];
  close: (value?: T) => void;
}) {
  const id = useId();
  return (
    <Dialog
      open
      onClose={() => props.close()}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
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
    </Dialog>
  );
}
