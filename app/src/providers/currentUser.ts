import { User } from '../models/User';
import { ChangeNotifier } from './ChangeNotifier';

/** The process-wide holder of the signed-in user, whose record also carries the session token. */
export class CurrentUserHolder extends ChangeNotifier {
  /** The held user; an empty `User` until a sign-in or a stored user is loaded. */
  value: User = new User();

  /** Holds `user` and notifies. */
  set(user: User): void {
    this.value = user;
    this.notifyListeners();
  }
}

/** The signed-in user of this run (`user_repo` fills and empties it). */
export const currentUser = new CurrentUserHolder();
