/**
 * The message queues, apart from the views that show them so that any code (and the test
 * setup) can reach them without loading the screen toolkit.
 */

import { Listeners } from '../utils/Listeners';

/** The grounds the screens put messages on. */
export const messageColors = {
  green: '#4CAF50',
  red: '#F44336',
  redAccent: '#FF5252',
  darkAmber: '#FF6F00',
  darkGreen: '#1B5E20',
  black70: 'rgba(0, 0, 0, 0.7)',
  /** The message bar's own ground when a screen names none. */
  darkGrey: '#323232',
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

/** The two kinds of brief message; each has its own queue. */
export type Kind = 'snack' | 'toast';

/** One queued message. */
export interface Message {
  id: number;
  text: string;
  background: string;
  durationMs: number;
  position: 'bottom' | 'center';
  /** When it first came up (ms since page start); kept across a remount of the host. */
  shownAt?: number;
}

const SNACK_MS = 4000;
const TOAST_MS = 2000;
/** How long a message stays up at least when newer ones wait behind it. */
export const SUPERSEDED_MS = 500;

// Module-level, so any code may show a message, even before the host has mounted.
const queues: Record<Kind, Message[]> = { snack: [], toast: [] };
const listeners = new Listeners();
let nextId = 1;
let version = 0;

function changed(): void {
  version++;
  listeners.notify();
}

function enqueue(kind: Kind, message: Omit<Message, 'id'>): void {
  queues[kind] = [...queues[kind], { ...message, id: nextId++ }];
  changed();
}

/** Takes a message off its queue once it has left the screen. */
export function dequeue(kind: Kind, id: number): void {
  queues[kind] = queues[kind].filter((m) => m.id !== id);
  changed();
}

/** Shows the brief message bar at the bottom: white text on a coloured ground. */
export function showSnackBar(text: string, opts: SnackBarOptions = {}): void {
  enqueue('snack', {
    text,
    background: opts.background ?? messageColors.darkGrey,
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

/** Calls the listener whenever a queue changes; returns its unsubscribe. */
export const subscribe = listeners.add;

/** A number that changes with every change of a queue. */
export const queueVersion = (): number => version;

/** The shown message of a kind (the head of its queue) and whether another waits behind it. */
export function head(kind: Kind): { message: Message | undefined; superseded: boolean } {
  const [message, next] = queues[kind];
  return { message, superseded: next !== undefined };
}

/** Notes when a message first came up, and answers that time. */
export function markShown(message: Message): number {
  message.shownAt ??= performance.now();
  return message.shownAt;
}

/** Drops every queued message, so each test starts with none. */
export function resetMessagesForTest(): void {
  queues.snack = [];
  queues.toast = [];
  changed();
}
