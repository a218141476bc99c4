/**
 * The message queues, apart from the views that show them so that any code (and the test
 * setup) can reach them without loading the screen toolkit.
 */

import { messageGrounds } from '../utils/helper';
import { Listeners } from '../utils/Listeners';

/** The grounds the screens put messages on (the theme's `palette.shop.message`). */
export const messageColors = messageGrounds;

/** What every message may say about itself. */
interface MessageOptions {
  /**
   * The message is about the screen on top when it is sent (a missing choice, a step under
   * way) and goes when that screen leaves, rather than showing over the next one.
   */
  ofScreen?: boolean;
}

/** Options of the brief message bar. */
export interface SnackBarOptions extends MessageOptions {
  /** Default dark grey. */
  background?: string;
  /** Default 4 s; the screens use 2 to 7 s. */
  durationMs?: number;
}

/** Options of a toast. */
export interface ToastOptions extends MessageOptions {
  /** Default black at 70 %. */
  background?: string;
  /** Default "bottom". */
  position?: 'bottom' | 'center';
}

/** The two kinds of brief message. */
export type Kind = 'snack' | 'toast';

/**
 * Where messages show; each place has its own queue and shows one message at a time, so a
 * toast never sits over a message bar.
 */
export type Place = 'bottom' | 'center';

/** One queued message. */
export interface Message {
  id: number;
  kind: Kind;
  text: string;
  background: string;
  durationMs: number;
  position: 'bottom' | 'center';
  /** When it first came up (ms since page start); kept across a remount of the host. */
  shownAt?: number;
  /** The screen it is about (see `ofScreen`); absent for a message that may outlive it. */
  screen?: number;
}

const SNACK_MS = 4000;
const TOAST_MS = 2000;
/** How long a message stays up at least when newer ones wait behind it. */
export const SUPERSEDED_MS = 500;

// Module-level, so any code may show a message, even before the host has mounted.
const queues: Record<Place, Message[]> = { bottom: [], center: [] };

/** Where the top screen's key is read, for messages about a screen; set by the messages host. */
let topScreen: () => number | undefined = () => undefined;

/** Sets where the key of the top screen is read. */
export function setTopScreenSource(source: () => number | undefined): void {
  topScreen = source;
}
const listeners = new Listeners();
let nextId = 1;
let version = 0;

function changed(): void {
  version++;
  listeners.notify();
}

function enqueue(message: Omit<Message, 'id' | 'screen'>, ofScreen: boolean | undefined): void {
  const screen = ofScreen ? topScreen() : undefined;
  queues[message.position] = [...queues[message.position], { ...message, id: nextId++, screen }];
  changed();
}

/** Takes a message off its queue once it has left the screen. */
export function dequeue(place: Place, id: number): void {
  queues[place] = queues[place].filter((m) => m.id !== id);
  changed();
}

/** Drops the messages about screens that have left, shown or waiting. */
export function dropMessagesOfLeftScreens(isLive: (screen: number) => boolean): void {
  let dropped = false;
  for (const place of ['bottom', 'center'] as const) {
    const kept = queues[place].filter((m) => m.screen === undefined || isLive(m.screen));
    if (kept.length !== queues[place].length) {
      queues[place] = kept;
      dropped = true;
    }
  }
  if (dropped) changed();
}

/** Shows the brief message bar at the bottom: white text on a coloured ground. */
export function showSnackBar(text: string, opts: SnackBarOptions = {}): void {
  enqueue(
    {
      kind: 'snack',
      text,
      background: opts.background ?? messageColors.darkGrey,
      durationMs: opts.durationMs ?? SNACK_MS,
      position: 'bottom',
    },
    opts.ofScreen,
  );
}

/** Shows a short toast at the bottom or in the middle: white text on a dark ground. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  enqueue(
    {
      kind: 'toast',
      text,
      background: opts.background ?? messageColors.black70,
      durationMs: TOAST_MS,
      position: opts.position ?? 'bottom',
    },
    opts.ofScreen,
  );
}

/** Calls the listener whenever a queue changes; returns its unsubscribe. */
export const subscribe = listeners.add;

/** A number that changes with every change of a queue. */
export const queueVersion = (): number => version;

/** The shown message of a place (the head of its queue) and whether another waits behind it. */
export function head(place: Place): { message: Message | undefined; superseded: boolean } {
  const [message, next] = queues[place];
  return { message, superseded: next !== undefined };
}

/** Notes when a message first came up, and answers that time. */
export function markShown(message: Message): number {
  message.shownAt ??= performance.now();
  return message.shownAt;
}

/** Drops every queued message, so each test starts with none. */
export function resetMessagesForTest(): void {
  queues.bottom = [];
  queues.center = [];
  changed();
}
