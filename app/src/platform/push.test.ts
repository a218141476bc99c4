/*
 * Checks that the local push service hands opened notifications to the registered handler, whether
 * they come after it or before it.
 */
import { getPushService, LocalPushService } from './push';

describe('local push service', () => {
  it('is what the app gets without an application id; each open runs the handler', () => {
    const push = getPushService();
    const opened = vi.fn();
    push.setNotificationOpenedHandler(opened);
    // The browser journeys open notifications through this hook.
    window.__zentoraPush?.open();
    // The second open shows that the handler stays registered after its first call.
    window.__zentoraPush?.open();
    expect(push).toBeInstanceOf(LocalPushService);
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('delivers opens that came before the handler, and has no device user id', async () => {
    const push = new LocalPushService();
    push.open();
    const opened = vi.fn();
    push.setNotificationOpenedHandler(opened);
    // Checked without awaiting, so the held open must be delivered during registration itself.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await push.getDeviceState()).toEqual({});
  });
});
