import { User } from '../models/User';
import { call, errorMessages } from '../repo/api';
import { endpoints } from '../repo/endpoints';
import { fetchJson } from '../repo/load';
import { Exception } from '../utils/exception';
import { ChangeNotifier } from './ChangeNotifier';

/** Who is using the client: the session token, the signed-in user, the fetched profile, guest mode. */
export class UserAdp extends ChangeNotifier {
  /** Bearer token of the session; "" when none. */
  token = '';
  /** The signed-in user, whose id goes into user-bound requests. */
  user: User | undefined = undefined;
  /** The profile as last fetched. */
  profile: User | undefined = undefined;
  /** The message of the last profile fetch when it failed; "" when it did not. */
  profileFailure = '';
  /** True while the app is used without signing in. */
  isGuest = false;

  /** Sets the token without notifying (the splash and sign-in flows rebuild by navigating). */
  setToken(token: string): void {
    this.token = token;
    this.isGuest = false;
  }

  /** Sets the signed-in user without notifying. */
  setUser(user: User): void {
    this.user = user;
    this.isGuest = false;
  }

  /** Enters guest mode (token, user and profile stay) and notifies. */
  setGuestUser(): void {
    this.isGuest = true;
    this.notifyListeners();
  }

  /**
   * Fetches the signed-in user's profile into `profile` and notifies; a refusal raises
   * "Unable to fetch user details from the Server" and keeps the old profile. Any failure is
   * also kept in `profileFailure` and notified: the account screen would otherwise show
   * "Customer" and empty rows as if the shop knew nothing of the shopper.
   */
  async getUserProfile(): Promise<void> {
    try {
      const answer = await call(endpoints.userProfile, {
        param: this.user?.id ?? null,
        token: this.token,
      });
      const decoded = fetchJson(answer, errorMessages.userProfile, () => {});
      // A stored session restores from whatever it holds; a profile that stops half-read
      // would pass off empty rows as the shop's answer.
      if (!User.readsWhole(decoded)) throw new Exception(errorMessages.userProfile);
      this.profile = User.fromJSON(decoded);
      this.profileFailure = '';
    } catch (e) {
      this.profileFailure = errorMessages.userProfile;
      this.notifyListeners();
      throw e;
    }
    this.notifyListeners();
  }

  /** Back to nobody signed in (sign-out, account deletion); does not notify. */
  resetUserAdp(): void {
    this.token = '';
    this.user = undefined;
    this.profile = undefined;
    this.profileFailure = '';
    this.isGuest = false;
  }
}
