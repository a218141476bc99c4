import type { User } from '../models/User';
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

  /** Back to nobody signed in (sign-out, account deletion); does not notify. */
  resetUserAdp(): void {
    this.token = '';
    this.user = undefined;
    this.profile = undefined;
    this.isGuest = false;
  }
}
