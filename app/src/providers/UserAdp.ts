import { User } from '../models/User';
import { call, errorMessages } from '../repo/api';
import { endpoints } from '../repo/endpoints';
import { fetchJson } from '../repo/load';
import { ChangeNotifier } from './ChangeNotifier';

/** Who is using the client: the session token, the signed-in user, the fetched profile, guest mode. */
export class UserAdp extends ChangeNotifier {
  /** Bearer token of the session; "" when none. */
  token = '';
  /** The signed-in user, whose id goes into user-bound requests. */
  user: User | undefined = undefined;
  /** The profile as last fetched. */
  profile: User | undefined = undefined;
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
   * "Unable to fetch user details from the Server" and keeps the old profile.
   */
  async getUserProfile(): Promise<void> {
    const answer = await call(endpoints.userProfile, {
      param: this.user?.id ?? null,
      token: this.token,
    });
    const decoded = fetchJson(answer, errorMessages.userProfile, () => {});
    this.profile = User.fromJSON(decoded);
    this.notifyListeners();
  }

  /** Back to nobody signed in (sign-out, account deletion); does not notify. */
  resetUserAdp(): void {
    this.token = '';
    this.user = undefined;
    this.profile = undefined;
    this.isGuest = false;
  }
}
