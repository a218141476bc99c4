/** One entry of the notifications list. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly message: string,
    /** Local time as "YYYY-MM-DD HH:MM:SS.ffffff". */
    readonly time: string,
  ) {}

  /** The date part of `time`: everything before its first blank. */
  get date(): string {
    const blank = this.time.indexOf(' ');
    return blank < 0 ? this.time : this.time.slice(0, blank);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** `at` in local time as "YYYY-MM-DD HH:MM:SS.ffffff" (microseconds; the clock gives milliseconds). */
export function formatLocalTime(at: Date): string {
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date} ${time}.${String(at.getMilliseconds() * 1000).padStart(6, '0')}`;
}

const MESSAGES: readonly (readonly [string, string])[] = [
  ['1', 'Your order status has changed to processing.'],
  ['2', 'Your order status has changed to ready.'],
  ['3', 'Check out the latest offers.'],
];

/** The notifications list: three fixed entries stamped with the moment it is made. */
export async function getNotifications(): Promise<NotificationModel[]> {
  const time = formatLocalTime(new Date());
  return MESSAGES.map(([id, message]) => new NotificationModel(id, message, time));
}
