import type { Address } from '../models/Address';
import { OrderTrackModel } from '../models/OrderTrackModel';
import { Orders } from '../models/Orders';
import { Reasons } from '../models/Reasons';
import { call, errorMessages } from '../repo/api';
import { endpoints } from '../repo/endpoints';
import { fetchJson, fetchList, readList } from '../repo/load';
import { ChangeNotifier } from './ChangeNotifier';

/** Orders, their tracking and cancel reasons, and the delivery addresses with the chosen one. */
export class OrderAdp extends ChangeNotifier {
  currentAddress: Address | undefined = undefined;
  /** "200" while a chosen address has been restored; "" otherwise. */
  currentAddressStatus = '';
  addresses: Address[] | undefined = undefined;
  addressesStatus = '';
  orders: Orders[] | undefined = undefined;
  ordersStatus = '';
  historyOrders: Orders[] | undefined = undefined;
  historyStatus = '';
  orderTrack: OrderTrackModel | undefined = undefined;
  trackStatus = '';
  /** Reasons offered for cancelling; kept without a status text. */
  cancelReasons: Reasons[] | undefined = undefined;

  // Orders

  /** Fetches the current orders; the status is recorded and notified before a refusal fails it. */
  async getOrders(token: string, userId: string): Promise<void> {
    const answer = call(endpoints.myOrders, { param: userId, token });
    const decoded = await fetchJson(answer, errorMessages.orders, (s) => this.setOrdersStatus(s));
    this.setOrdersStatus('200');
    this.parseOrders(readList(decoded, Orders.fromJson));
  }

  /** Replaces the current orders and notifies. */
  parseOrders(orders: Orders[]): void {
    this.orders = orders;
    this.notifyListeners();
  }

  /** Fetches the past orders, with the same status rules as {@link getOrders}. */
  async getHistoryOrders(token: string, userId: string): Promise<void> {
    const answer = call(endpoints.orderHistory, { param: userId, token });
    const decoded = await fetchJson(answer, errorMessages.orders, (s) => this.setHistoryStatus(s));
    this.setHistoryStatus('200');
    this.parseHistoryOrders(readList(decoded, Orders.fromJson));
  }

  /** Replaces the past orders and notifies. */
  parseHistoryOrders(orders: Orders[]): void {
    this.historyOrders = orders;
    this.notifyListeners();
  }

  /**
   * Fetches the tracking of one order by its number. The status is recorded without a
   * notification: the screen reset the tracking just before, so a refusal leaves it empty.
   */
  async getOrderTracking(token: string, orderNumber: string): Promise<void> {
    const answer = call(endpoints.trackOrder, { param: orderNumber, token });
    const record = (s: string) => (this.trackStatus = s);
    const decoded = await fetchJson(answer, errorMessages.orderStatus, record);
    record('200');
    this.parseTracking(OrderTrackModel.fromJson(decoded));
  }

  /** Sets the tracking and notifies. */
  parseTracking(track: OrderTrackModel): void {
    this.orderTrack = track;
    this.notifyListeners();
  }

  /** Back to no tracking (absent, status ""), notified, before each tracking screen opens. */
  resetTrack(): void {
    this.orderTrack = undefined;
    this.trackStatus = '';
    this.notifyListeners();
  }

  /** Fetches the cancel reasons (no token needed); a refusal keeps the previous list. */
  async getCancelReasons(): Promise<void> {
    const answer = call(endpoints.cancelReasons);
    this.cancelReasons = await fetchList(answer, Reasons.fromJson, errorMessages.reasons, noop);
    this.notifyListeners();
  }

  /**
   * Cancels an order with the chosen reason's id and a comment (may be ""). Completes with the
   * status code; on 200 the order leaves the current orders at once.
   */
  async cancelOrder(
    orderNumber: string,
    token: string,
    userId: string,
    reasonId: string,
    comment: string,
  ): Promise<number> {
    const body = { orderid: orderNumber, userid: userId, reason: reasonId, comment };
    const { status } = await call(endpoints.cancelOrder, { token, body });
    if (status === 200) this.removeFromLocalOrder(orderNumber);
    return status;
  }

  /** Removes every current order with this number and notifies; the history is left alone. */
  removeFromLocalOrder(orderNumber: string): void {
    if (this.orders) this.orders = this.orders.filter((o) => o.orderid !== orderNumber);
    this.notifyListeners();
  }

  private setOrdersStatus(status: string): void {
    this.ordersStatus = status;
    this.notifyListeners();
  }

  private setHistoryStatus(status: string): void {
    this.historyStatus = status;
    this.notifyListeners();
  }
}

const noop = (): void => undefined;
