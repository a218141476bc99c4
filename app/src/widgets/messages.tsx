import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { screenStack } from '../platform/navigator';
import { moreContrast } from './theme';
import {
  dequeue,
  dropMessagesOfLeftScreens,
  head,
  markShown,
  queueVersion,
  setTopScreenSource,
  subscribe,
  SUPERSEDED_MS,
  type Message,
  type Place,
} from './messageQueue';
import { shade } from '../utils/helper';

export {
  messageColors,
  resetMessagesForTest,
  showSnackBar,
  showToast,
  type SnackBarOptions,
  type ToastOptions,
} from './messageQueue';

/** CSS variable a screen sets to raise bottom message bars above its own bottom controls. */
export const MESSAGE_LIFT = '--zn-messages-lift';

/**
 * CSS variable a screen sets to show bottom messages this far from the top instead, where its
 * fields and buttons run down to the bottom edge of a short phone.
 */
export const TOAST_TOP = '--zn-toast-top';
/** Set to `auto` beside {@link TOAST_TOP}, so the message lets go of the bottom. */
export const TOAST_BOTTOM = '--zn-toast-bottom';

// Bottom toasts float higher than the bars, and as far above a screen's own bottom bars; a
// screen that puts messages at the top frees the bottom altogether.
const toastBottom = `var(${TOAST_BOTTOM}, max(88px, calc(32px + var(${MESSAGE_LIFT}, 0px))))`;

// Where more contrast is asked for, every message ground is darkened until white reads on it.
const deeper = {
  [`@media ${moreContrast}`]: {
    backgroundImage: `linear-gradient(${shade[40]}, ${shade[40]})`,
  },
} as const;

/** Shows the messages; mount once, inside the theme. */
export function MessagesHost() {
  useSyncExternalStore(subscribe, queueVersion, queueVersion);
  useEffect(() => {
    setTopScreenSource(screenStack.topKey);
    return screenStack.subscribe(() => dropMessagesOfLeftScreens(screenStack.isLive));
  }, []);
  return (
    <>
      <Shown place="bottom" />
      <Shown place="center" />
    </>
  );
}

// One message per place at a time, each in the order sent. A newer one cuts the shown one
// short (after a moment, so it can be read) rather than waiting out its whole time behind it.
function Shown({ place }: { place: Place }) {
  const { message, superseded } = head(place);
  if (!message) return null;
  return <MessageView key={message.id} place={place} message={message} superseded={superseded} />;
}

function MessageView(props: { place: Place; message: Message; superseded: boolean }) {
  const { place, message, superseded } = props;
  const kind = message.kind;
  const [closing, setClosing] = useState(false);
  // Our own timer rather than the Snackbar's: that one pauses while a pointer rests on the bar,
  // and on a phone a tap leaves it resting there until the next tap elsewhere, so the bar stayed
  // up over the buttons. Every message opens, even one already superseded: a Snackbar that never
  // opens never reports its exit, and the queue behind it would stay stuck.
  useEffect(() => {
    const shownFor = performance.now() - markShown(message);
    const upFor = superseded ? Math.min(SUPERSEDED_MS, message.durationMs) : message.durationMs;
    const timer = setTimeout(() => setClosing(true), Math.max(0, upFor - shownFor));
    return () => clearTimeout(timer);
  }, [superseded, message]);
  const placeAt =
    message.position === 'center'
      ? { top: { xs: 'calc(50% - 24px)', sm: 'calc(50% - 24px)' } }
      : kind === 'toast'
        ? {
            top: { xs: `var(${TOAST_TOP}, auto)`, sm: `var(${TOAST_TOP}, auto)` },
            bottom: {
              xs: toastBottom,
              sm: toastBottom,
            },
          }
        : {
            top: { xs: `var(${TOAST_TOP}, auto)`, sm: `var(${TOAST_TOP}, auto)` },
            bottom: {
              xs: `var(${TOAST_BOTTOM}, calc(8px + var(${MESSAGE_LIFT}, 0px)))`,
              sm: `var(${TOAST_BOTTOM}, calc(24px + var(${MESSAGE_LIFT}, 0px)))`,
            },
          };
  return (
    <Snackbar
      open={!closing}
      anchorOrigin={{
        vertical: message.position === 'center' ? 'top' : 'bottom',
        horizontal: 'center',
      }}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut a message short; only its time (or a newer one) does.
        if (reason !== 'clickaway') setClosing(true);
      }}
      slotProps={{ transition: { onExited: () => dequeue(place, message.id) } }}
      sx={placeAt}
    >
      {kind === 'snack' ? (
        <SnackbarContent
          message={message.text}
          sx={{ bgcolor: message.background, color: 'common.white', width: '100%', ...deeper }}
        />
      ) : (
        <Box
          role="status"
          sx={{
            bgcolor: message.background,
            color: 'common.white',
            ...deeper,
            borderRadius: '24px',
            px: 2.5,
            py: 1.25,
            fontSize: 14,
            textAlign: 'center',
            maxWidth: '85vw',
          }}
        >
          {message.text}
        </Box>
      )}
    </Snackbar>
  );
}
