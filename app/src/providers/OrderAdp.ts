import { Address } from '../models/Address';
import { OrderTrackModel } from '../models/OrderTrackModel';
import { Orders } from '../models/Orders';
import { Reasons } from '../models/Reasons';
import { getKeyValueStore, sessionKeys } from '../platform/keyValue';
import { call, decodeJson, errorMessages } from '../repo/api';
import { endpoints } from '../repo/endpoints';
import { changed, fetchJson, fetchList, readList, refusal, statusOnFailure } from '../repo/load';
import { Exception } from '../utils/exception';
import { logDebug } from '../utils/log';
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
  /** What the shop answered to the last refused cancellation (its decoded body), if any. */
  cancelRefusal: unknown = undefined;

  // A reset makes the answers of requests sent before it stale: one shopper's late answer must
  // not fill the next one's screens. Addresses have their own, as their screen resets them.
  private generation = 0;
  private addressGeneration = 0;

  /** A check that is true while no reset has happened since it was made. */
  private current(addresses = false): () => boolean {
    const g = this.generation;
    const a = this.addressGeneration;
    return () => g === this.generation && (!addresses || a === this.addressGeneration);
  }

  /** Forgets everything of the shopper (sign-out, account deletion) and notifies. */
  resetOrderAdp(): void {
    this.generation += 1;
    this.resetAddresses();
    this.currentAddress = undefined;
    this.currentAddressStatus = '';
    this.orders = undefined;
    this.ordersStatus = '';
    this.historyOrders = undefined;
    this.historyStatus = '';
    this.orderTrack = undefined;
    this.trackStatus = '';
    this.cancelReasons = undefined;
    this.notifyListeners();
  }

  // Delivery addresses

  /**
   * Fetches the user's addresses. Never fails: a refusal, a network failure or an odd answer
   * only reaches the debug log, and the screen judges by `addressesStatus`.
   */
  async getAddresses(token: string, userId: string): Promise<void> {
    const current = this.current(true);
    const record = (s: string) => {
      if (current()) this.setAddressesStatus(s);
    };
    const fetching = async () => {
      const answer = await call(endpoints.getAddresses, { param: userId, token });
      const decoded = fetchJson(answer, errorMessages.addresses, record);
      if (!current()) return;
      this.setAddressesStatus('200');
      this.parseAddresses(readList(decoded, Address.fromJson));
    };
    try {
      await statusOnFailure(fetching, () => this.addressesStatus, record);
    } catch (e) {
      logDebug('addresses not fetched:', String(e));
    }
  }

  /** Replaces the address list whole and notifies. */
  parseAddresses(addresses: Address[]): void {
    this.addresses = addresses;
    this.notifyListeners();
  }

  /** Back to not fetched (absent, status ""); does not notify. */
  resetAddresses(): void {
    this.addressGeneration += 1;
    this.addresses = undefined;
    this.addressesStatus = '';
  }

  /** Shows the loading state at once, then fetches again without waiting. */
  refreshAddress(token: string, userId: string): void {
    this.resetAddresses();
    this.notifyListeners();
    void this.getAddresses(token, userId);
  }

  /**
   * Saves a new address ("homeadres" is always "false"). A refusal fails with the server's
   * decoded answer as the message; the list is left for the caller to refresh.
   */
  async addNewAddress(
    token: string,
    name: string,
    phone: string,
    userId: string,
    pin: string,
    city: string,
    locality: string,
    country: string,
    addressType: string,
    countryCode: string,
  ): Promise<void> {
    const body = {
      name,
      phone,
      userid: userId,
      pin,
      city,
      locality,
      homeadres: 'false',
      country,
      adrestype: addressType,
      countrycode: countryCode,
    };
    const { status, statusText, body: text } = await call(endpoints.addNewAddress, { token, body });
    if (status !== 200) throw new Exception(refusal(text, statusText));
    try {
      decodeJson(text);
    } catch (e) {
      // A 200 whose body was emptied or replaced on the way may still have saved the address:
      // the list tells, so the shopper is not sent to type again an address that is there.
      if (!(await this.listHolds(token, userId, body))) throw e;
    }
  }

  /** Whether the server's address list holds one with these details (fetched apart, quietly). */
  private async listHolds(
    token: string,
    userId: string,
    wanted: Record<string, string>,
  ): Promise<boolean> {
    const keys = ['name', 'phone', 'pin', 'city', 'locality', 'country', 'adrestype'] as const;
    try {
      const answer = await call(endpoints.getAddresses, { param: userId, token });
      const list = fetchList(answer, Address.fromJson, errorMessages.addresses, () => {});
      return list.some((a) => keys.every((k) => a[k] === wanted[k]));
    } catch (e) {
      logDebug('saved address not checked:', String(e));
      return false;
    }
  }

  /** Deletes an address on the server; true (and gone from the list) when it was deleted. */
  async removeFromAddress(token: string, addressId: string): Promise<boolean> {
    const deleted = changed(await call(endpoints.removeAddress, { param: addressId, token }));
    if (deleted) this.removeLocalAddress(addressId);
    return deleted;
  }

  /** Drops every address with this id from the list and notifies. */
  removeLocalAddress(addressId: string): void {
    if (this.addresses) this.addresses = this.addresses.filter((a) => a.id !== addressId);
    this.notifyListeners();
  }

  /**
   * Keeps an address as the delivery address under "current_address", then reads it back, so
   * `currentAddress` is always what a restart would restore.
   */
  async setCurrentAddress(address: Address): Promise<void> {
    await getKeyValueStore().setString(sessionKeys.address, JSON.stringify(address.toJson()));
    await this.getCurrentAddress();
  }

  /** Restores the kept delivery address; none kept (or unreadable) leaves it absent, silently. */
  async getCurrentAddress(): Promise<void> {
    const current = this.current();
    const restored = readStoredAddress(await getKeyValueStore().getString(sessionKeys.address));
    if (!current()) return;
    if (restored) {
      this.currentAddress = restored;
      this.currentAddressStatus = '200';
      this.notifyListeners();
    } else {
      this.currentAddress = undefined;
      this.currentAddressStatus = '';
    }
  }

  /** Forgets the delivery address on the device, then in memory, and notifies. */
  async removeCA(): Promise<void> {
    await getKeyValueStore().remove(sessionKeys.address);
    this.currentAddress = undefined;
    this.currentAddressStatus = '';
    this.notifyListeners();
  }

  private setAddressesStatus(status: string): void {
    this.addressesStatus = status;
    this.notifyListeners();
  }

  // Orders

  /** Fetches the current orders; the status is recorded and notified before a refusal fails it. */
  async getOrders(token: string, userId: string): Promise<void> {
    const current = this.current();
    const record = (s: string) => {
      if (current()) this.setOrdersStatus(s);
    };
    await statusOnFailure(
      async () => {
        const answer = await call(endpoints.myOrders, { param: userId, token });
        const decoded = fetchJson(answer, errorMessages.orders, record);
        if (!current()) return;
        this.setOrdersStatus('200');
        this.parseOrders(readList(decoded, Orders.fromJson));
      },
      () => this.ordersStatus,
      record,
    );
  }

  /** Replaces the current orders and notifies. */
  parseOrders(orders: Orders[]): void {
    this.orders = orders;
    this.notifyListeners();
  }

  /** Fetches the past orders, with the same status rules as {@link getOrders}. */
  async getHistoryOrders(token: string, userId: string): Promise<void> {
    const current = this.current();
    const record = (s: string) => {
      if (current()) this.setHistoryStatus(s);
    };
    await statusOnFailure(
      async () => {
        const answer = await call(endpoints.orderHistory, { param: userId, token });
        const decoded = fetchJson(answer, errorMessages.orders, record);
        if (!current()) return;
        this.setHistoryStatus('200');
        this.parseHistoryOrders(readList(decoded, Orders.fromJson));
      },
      () => this.historyStatus,
      record,
    );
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
    const current = this.current();
    const record = (s: string) => {
      if (current()) this.trackStatus = s;
    };
    await statusOnFailure(
      async () => {
        const answer = await call(endpoints.trackOrder, { param: orderNumber, token });
        const decoded = fetchJson(answer, errorMessages.orderStatus, record);
        if (!current()) return;
        record('200');
        this.parseTracking(OrderTrackModel.fromJson(decoded));
      },
      () => this.trackStatus,
      // The tracking screen shows its error only once told the fetch failed this way.
      (s) => {
        if (!current()) return;
        record(s);
        this.notifyListeners();
      },
    );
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
    const current = this.current();
    const answer = await call(endpoints.cancelReasons);
    const listed = fetchList(answer, Reasons.fromJson, errorMessages.reasons, noop);
    // A reason without words is a blank choice; a list of nothing else is no list to choose from.
    const reasons = listed.filter((r) => r.reason?.trim());
    if (reasons.length === 0 && listed.length > 0) throw new Exception(errorMessages.reasons);
    if (!current()) return;
    this.cancelReasons = reasons;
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
    const { status, body: text } = await call(endpoints.cancelOrder, { token, body });
    if (status === 200) {
      this.cancelRefusal = undefined;
      this.removeFromLocalOrder(orderNumber);
    } else {
      try {
        this.cancelRefusal = decodeJson(text);
      } catch {
        this.cancelRefusal = text;
      }
    }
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

/** The kept delivery address read back; a text that is no JSON object restores nothing. */
function readStoredAddress(stored: string | null): Address | undefined {
  if (stored === null) return undefined;
  try {
    return Address.fromStored(JSON.parse(stored));
  } catch (e) {
    logDebug('stored address not restored:', String(e));
    return undefined;
  }
}
