/**
 * Keeps the browser's history as deep as the screen stack wants it, so the browser's (and
 * Android's) back button reaches the app as one "back" per entry.
 *
 * Each entry the app adds carries its index in `history.state`; the first entry of a load keeps
 * the index it had in an earlier load, so entries left by earlier loads still compare in order.
 */

interface Mark {
  zn: number;
}

function readIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const zn: unknown = (state as Partial<Mark>).zn;
  return typeof zn === 'number' && Number.isInteger(zn) ? zn : undefined;
}

const mark = (index: number): Mark => ({ zn: index });

// How long a leave may take before we conclude the browser had nowhere to go.
const LEAVE_WAIT_MS = 400;

/** History entries above the app's first one, kept in step with a wanted depth. */
export class HistorySync {
  private base = 0;
  private pos = 0;
  private depth = 0;
  private attached = false;
  /** A traversal we started is on its way; its popstate is ours, not the user's. */
  private pending = false;
  private leaving = false;
  private leaveAfterPending = false;
  /** After a leave the browser could not do: rest on the first entry until the user acts. */
  private resting = false;
  private applyingBacks = false;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  /** The address of each entry the app wants, from its first one up; undefined keeps the one it has. */
  private addresses: readonly (string | undefined)[] = [];

  /**
   * `onBack` runs once per entry the user went back; `onForward` once when the user went
   * forward, on the entry's own address (it may open that entry's screen again).
   */
  constructor(
    private readonly onBack: () => void,
    private readonly onForward: () => void = () => undefined,
  ) {}

  /** Takes over the current entry as the first one and starts listening. */
  attach(): () => void {
    this.base = readIndex(history.state) ?? 0;
    this.pos = 0;
    history.replaceState(mark(this.base), '', this.addresses[0]);
    window.addEventListener('popstate', this.onPopState);
    this.attached = true;
    this.flush();
    return () => {
      this.attached = false;
      clearTimeout(this.leaveTimer);
      window.removeEventListener('popstate', this.onPopState);
    };
  }

  /** How many entries the app wants above its first one, and the address of each. */
  setDepth(depth: number, addresses: readonly (string | undefined)[] = []): void {
    this.depth = depth;
    this.addresses = addresses;
    this.flush();
  }

  /**
   * Leaves the app: back past its first entry to whatever the tab showed before, or closes a
   * window the browser lets scripts close. Where neither is possible the app stays, resting on
   * its first entry so the next back leaves, until the user touches it again.
   */
  leave(): void {
    if (this.pending) {
      this.leaveAfterPending = true;
      return;
    }
    this.leaving = true;
    history.go(-(this.base + this.pos + 1));
    clearTimeout(this.leaveTimer);
    const stayed = () => this.stayAfterLeave();
    this.leaveTimer = setTimeout(stayed, LEAVE_WAIT_MS);
    // A page kept for the back-forward cache must not run the fallback when it comes back.
    window.addEventListener('pagehide', () => clearTimeout(this.leaveTimer), { once: true });
  }

  private stayAfterLeave(): void {
    window.close();
    this.leaving = false;
    this.resting = true;
    const back = this.base + this.pos;
    if (back > 0) {
      this.pending = true;
      history.go(-back);
    }
    const wake = () => {
      window.removeEventListener('pointerdown', wake, true);
      window.removeEventListener('keydown', wake, true);
      this.resting = false;
      this.flush();
    };
    window.addEventListener('pointerdown', wake, true);
    window.addEventListener('keydown', wake, true);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const index = readIndex(event.state);
    if (this.pending) {
      this.pending = false;
      if (index !== undefined) this.pos = index - this.base;
      if (this.leaveAfterPending) {
        this.leaveAfterPending = false;
        this.leave();
      } else {
        this.flush();
      }
      return;
    }
    // An entry someone else added (a fragment link): the browser's business.
    if (index === undefined) return;
    if (this.leaving) {
      // Landed on an entry of an earlier load of the app: keep going.
      history.go(-(index + 1));
      return;
    }
    const pos = index - this.base;
    if (pos < 0) {
      this.pos = pos;
      this.leave();
      return;
    }
    const steps = this.pos - pos;
    this.pos = pos;
    this.applyingBacks = true;
    try {
      for (let i = 0; i < steps; i++) this.onBack();
      if (steps < 0) this.onForward();
    } finally {
      this.applyingBacks = false;
    }
    // Forward, or a back the app did not take (a guard): entries are put back as wanted.
    this.flush();
  };

  private flush(): void {
    if (!this.attached || this.pending || this.leaving || this.resting || this.applyingBacks) {
      return;
    }
    if (this.pos > this.depth) {
      this.pending = true;
      history.go(this.depth - this.pos);
      return;
    }
    // The current entry follows its screen's address (a tab switch, a replaced screen).
    const address = this.addresses[this.pos];
    if (address !== undefined && address !== location.pathname + location.search) {
      history.replaceState(mark(this.base + this.pos), '', address);
    }
    while (this.pos < this.depth) {
      this.pos++;
      history.pushState(mark(this.base + this.pos), '', this.addresses[this.pos]);
    }
  }
}
