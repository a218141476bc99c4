/*
 * Checks the fixed notifications list and the local time text it is stamped with, using a frozen
 * clock so the stamp is predictable.
 */
import { formatLocalTime, getNotifications, NotificationModel } from './notificationsData';

describe('notifications list', () => {
  afterEach(() => vi.useRealTimers());

  it('is the three fixed entries, in order, stamped with the local time it was made', async () => {
    // Only Date is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December; 42 ms must appear as 042000 microseconds.
    vi.setSystemTime(new Date(2026, 11, 6, 9, 5, 3, 42));
    const list = await getNotifications();
    expect(list.map((n) => [n.id, n.message])).toEqual([
      ['1', 'Your order status has changed to processing.'],
      ['2', 'Your order status has changed to ready.'],
      ['3', 'Check out the latest offers.'],
    ]);
    expect(list.map((n) => n.time)).toEqual(Array(3).fill('2026-12-06 09:05:03.042000'));
    expect(list[0]?.date).toBe('2026-12-06');
  });

  // Covers the padding: month index 8 becomes "09" and year 999 becomes "0999".
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01 00:00:00.000000'],
    [new Date(999, 8, 30, 23, 59, 59, 999), '0999-09-30 23:59:59.999000'],
  ])('writes %s as %s', (at, text) => {
    expect(formatLocalTime(at)).toBe(text);
  });

  it('takes the date as the text before the first blank, or the whole text when there is none', () => {
    expect(new NotificationModel('1', 'm', '2026-12-16 10:00:00.000000').date).toBe('2026-12-16');
    expect(new NotificationModel('1', 'm', '2026-12-16').date).toBe('2026-12-16');
  });
});
