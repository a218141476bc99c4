import { Listeners } from '../utils/Listeners';

/**
 * Base of every store: listeners plus a version number. React re-renders an observer exactly
 * when the version moves, and reads the fields at render, so a change made without notifying is
 * seen at the observer's next rebuild.
 */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private versionNumber = 0;

  /** Subscribes; returns the unsubscribe. Bound so it can be handed to useSyncExternalStore. */
  readonly addListener = this.listeners.add;

  /** Snapshot for React: bumps on every notification. */
  readonly getVersion = (): number => this.versionNumber;

  /** Tells every observer to rebuild. */
  protected notifyListeners(): void {
    this.versionNumber += 1;
    this.listeners.notify();
  }
}
