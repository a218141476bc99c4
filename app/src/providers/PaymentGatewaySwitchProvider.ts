import { call, errorMessages } from '../repo/api';
import { endpoints } from '../repo/endpoints';
import { Exception } from '../utils/exception';
import { logDebug } from '../utils/log';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The switch as the server writes it: exactly "1" or "true" is on. The raw body is compared
 * whole (no JSON decoding, trimming or case folding), so anything else pays by bank transfer.
 */
export function toBoolean(text: string): boolean {
  return text === '1' || text === 'true';
}

/** The server's payment setting: true pays through the online gateway, false by bank transfer. */
export class PaymentGatewaySwitchProvider extends ChangeNotifier {
  /** Absent until the first answer; a failed fetch keeps the previous value. */
  pgSwitchValue: boolean | undefined = undefined;

  /**
   * Fetches the switch. Fails with "Exception: Unable to fetch Data" when refused, or with the
   * client's error text when it cannot be sent; observers are notified either way.
   */
  async getPgSwitchValue(): Promise<void> {
    try {
      const { status, body } = await call(endpoints.paymentSetting);
      logDebug('payment setting:', body);
      if (status === 200) {
        this.pgSwitchValue = toBoolean(body);
        this.notifyListeners();
        return;
      }
      this.notifyListeners();
      throw new Exception(errorMessages.paymentSetting);
    } catch (e) {
      this.notifyListeners();
      throw new Exception(String(e));
    }
  }
}
