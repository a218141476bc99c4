import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState, useSyncExternalStore } from 'react';

/** The grounds the screens put messages on. */
export const messageColors = {
  green: '#4CAF50',
  red: '#F44336',
  redAccent: '#FF5252',
  darkAmber: '#FF6F00',
  darkGreen: '#1B5E20',
  black70: 'rgba(0, 0, 0, 0.7)',
} as const;

/** Options of the brief message bar. */
export interface SnackBarOptions {
  /** Default dark grey. */
  background?: string;
  /** Default 4 s; the screens use 2 to 7 s. */
  durationMs?: number;
}

/** Options of a toast. */
export interface ToastOptions {
  /** Default black at 70 %. */
  background?: string;
  /** Default "bottom". */
  position?: 'bottom' | 'center';
}

type Kind = 'snack' | 'toast';

interface Message {
  id: number;
  text: string;
  background: string;
  durationMs: number;
  position: 'bottom' | 'center';
}

const SNACK_MS = 4000;
const TOAST_MS = 2000;
/** How long a message stays up at least when newer ones wait behind it. */
export const SUPERSEDED_MS = 1000;

// Module-level, so any code may show a message, even before the host has mounted.
const queues: Record<Kind, Message[]> = { snack: [], toast: [] };
const listeners = new Set<() => void>();
let nextId = 1;
let version = 0;

function changed(): void {
  version++;
  for (const listener of listeners) listener();
}

function enqueue(kind: Kind, message: Omit<Message, 'id'>): void {
  queues[kind] = [...queues[kind], { ...message, id: nextId++ }];
  changed();
}

function dequeue(kind: Kind, id: number): void {
  queues[kind] = queues[kind].filter((m) => m.id !== id);
  changed();
}

/** Shows the brief message bar at the bottom: white text on a coloured ground. */
export function showSnackBar(text: string, opts: SnackBarOptions = {}): void {
  enqueue('snack', {
    text,
    background: opts.background ?? '#323232',
    durationMs: opts.durationMs ?? SNACK_MS,
    position: 'bottom',
  });
}

/** Shows a short toast at the bottom or in the middle: white text on a dark ground. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  enqueue('toast', {
    text,
    background: opts.background ?? messageColors.black70,
    durationMs: TOAST_MS,
    position: opts.position ?? 'bottom',
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Shows the messages; mount once, inside the theme. */
export function MessagesHost() {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  return (
    <>
      <Shown kind="snack" />
      <Shown kind="toast" />
    </>
  );
}

/** Drops every queued message, so each test starts with none. */
export function resetMessagesForTest(): void {
  queues.snack = [];
  queues.toast = [];
  changed();
}

// One message of a kind at a time, each in the order sent. A newer one cuts the shown one
// short (after a moment, so it can be read) rather than waiting out its whole time behind it.
function Shown({ kind }: { kind: Kind }) {
  const [message, next] = queues[kind];
  if (!message) return null;
  return <MessageView key={message.id} kind={kind} message={message} superseded={!!next} />;
}

function MessageView(props: { kind: Kind; message: Message; superseded: boolean }) {
  const { kind, message, superseded } = props;
  const [closing, setClosing] = useState(false);
  // Every message opens, even one already superseded: a Snackbar that never opens never
  // reports its exit, and the queue behind it would stay stuck.
  useEffect(() => {
    if (!superseded) return;
    const timer = setTimeout(() => setClosing(true), Math.min(SUPERSEDED_MS, message.durationMs));
    return () => clearTimeout(timer);
  }, [superseded, message.durationMs]);
  const placeAt =
    message.position === 'center'
      ? { top: { xs: 'calc(50% - 24px)', sm: 'calc(50% - 24px)' } }
      : kind === 'toast'
        ? { bottom: { xs: 88, sm: 88 } }
        : {};
  return (
    <Snackbar
      open={!closing}
      autoHideDuration={message.durationMs}
      anchorOrigin={{
        vertical: message.position === 'center' ? 'top' : 'bottom',
        horizontal: 'center',
      }}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut a message short; only its time (or a newer one) does.
        if (reason !== 'clickaway') setClosing(true);
      }}
      slotProps={{ transition: { onExited: () => dequeue(kind, message.id) } }}
      sx={placeAt}
    >
      {kind === 'snack' ? (
        <SnackbarContent
          message={message.text}
          sx={{ bgcolor: message.background, color: '#FFFFFF', width: '100%' }}
        />
      ) : (
        <Box
          role="status"
          sx={{
            bgcolor: message.background,
            color: '#FFFFFF',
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
