import { ChangeNotifier } from './ChangeNotifier';

/** The server's payment setting: true pays through the online gateway, false by bank transfer. */
export class PaymentGatewaySwitchProvider extends ChangeNotifier {
  pgSwitchValue: boolean | undefined = undefined;
}
