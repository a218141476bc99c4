import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type JSX,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { Listeners } from '../utils/Listeners';
import { HistorySync } from './historySync';
import { navigatorCss, SLIDE_MS } from './navigatorStyles';
import { hasViewTransitions, prefersReducedMotion } from './viewTransition';
import { afterPaint } from '../utils/afterPaint';

export { transitionTag } from './viewTransition';

/** Where a screen slides in from (and back out to). */
export type Slide = 'right' | 'bottom' | 'top' | 'none';

/** Options of a screen change. */
export interface SlideOptions {
  /** Default "right". */
  from?: Slide;
  /** The screen's own address (path and query); none: it shows the address of the one below. */
  address?: string;
}

/** The app's screen stack. */
export interface ScreenNavigator {
  /** Opens a screen on top; resolves with the value passed to pop() (undefined on back). */
  push<T = unknown>(element: ReactNode, opts?: SlideOptions): Promise<T | undefined>;
  /** Closes the top dialog or sheet if one is open, else the top screen (never the last one). */
  pop(result?: unknown): void;
  /** Replaces the top screen. */
  replace(element: ReactNode, opts?: SlideOptions): void;
  /** Replaces the whole stack; back can no longer reach the screens it replaced. */
  replaceAll(element: ReactNode, opts?: SlideOptions): void;
  /**
   * Shows a modal (a dialog or a sheet) over everything; back and Escape resolve undefined.
   * The rendered node brings its own look and its tap outside (an MUI Dialog or Drawer whose
   * onClose calls `close()`): the stack only tracks it, so back closes it first.
   */
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
  /** True when pop() would close something. */
  canPop(): boolean;
}

type Phase = 'enter' | 'idle' | 'exit';

interface ScreenEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly from: Slide;
  readonly phase: Phase;
  /** Exits slide out only when popped; replaced screens just wait under their successor. */
  readonly slidesOut: boolean;
  readonly address: string | undefined;
}

interface DialogEntry {
  readonly key: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

interface Snapshot {
  readonly screens: readonly ScreenEntry[];
  readonly dialogs: readonly DialogEntry[];
  readonly topKey: number;
}

type Change = 'push' | 'pop';

class NavigatorController implements ScreenNavigator {
  private screens: ScreenEntry[] = [];
  private dialogs: DialogEntry[] = [];
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly guards = new Map<number, () => void>();
  private readonly listeners = new Listeners();
  private readonly history = new HistorySync(
    () => this.back(),
    () => this.forward(),
  );
  private snapshot: Snapshot;
  private nextKey = 1;

  constructor(initial: ReactNode, initialFrom: Slide) {
    const still = initialFrom === 'none' || prefersReducedMotion();
    this.screens = [
      { ...this.entry(initial, { from: initialFrom }), phase: still ? 'idle' : 'enter' },
    ];
    this.snapshot = this.makeSnapshot();
  }

  readonly subscribe = this.listeners.add;

  readonly getSnapshot = (): Snapshot => this.snapshot;

  attach(): () => void {
    const detach = this.history.attach();
    this.syncHistory();
    const entering = this.screens.filter((s) => s.phase === 'enter').map((s) => s.key);
    const timer = entering.length
      ? setTimeout(() => {
          this.settle(entering);
          this.publish();
        }, SLIDE_MS)
      : undefined;
    return () => {
      clearTimeout(timer);
      detach();
    };
  }

  push<T = unknown>(element: ReactNode, opts?: SlideOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(element, opts);
      this.results.set(entry.key, resolve as (value: unknown) => void);
      this.screens = [...this.screens, entry];
      this.commit('push', entry.from);
    });
  }

  pop(result?: unknown): void {
    const dialog = this.dialogs.at(-1);
    if (dialog) {
      dialog.close(result);
      return;
    }
    const live = this.live();
    const top = live.at(-1);
    if (!top || live.length < 2) return;
    this.finish(top.key, result);
    this.screens = this.screens.map((s) =>
      s.key === top.key ? { ...s, phase: 'exit', slidesOut: true } : s,
    );
    this.commit('pop', top.from);
  }

  replace(element: ReactNode, opts?: SlideOptions): void {
    const top = this.live().at(-1);
    if (top) this.retire([top.key]);
    this.addOnTop(element, opts);
  }

  replaceAll(element: ReactNode, opts?: SlideOptions): void {
    for (const dialog of [...this.dialogs].reverse()) dialog.close(undefined);
    this.retire(this.live().map((s) => s.key));
    this.addOnTop(element, opts);
  }

  showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      let open = true;
      const close = (value?: unknown) => {
        if (!open) return;
        open = false;
        this.dialogs = this.dialogs.filter((d) => d.key !== key);
        this.publish();
        resolve(value as T | undefined);
      };
      const entry: DialogEntry = { key, render: render as DialogEntry['render'], close };
      this.dialogs = [...this.dialogs, entry];
      this.publish();
    });
  }

  canPop(): boolean {
    return this.dialogs.length > 0 || this.live().length > 1;
  }

  /** The key of the top screen. */
  topKey(): number | undefined {
    return this.live().at(-1)?.key;
  }

  /** Whether the screen is still on the stack (not popped or replaced). */
  isLive(key: number): boolean {
    return this.live().some((s) => s.key === key);
  }

  /** Whether the screen is the top one now, read from the stack rather than a last render. */
  isTopNow(key: number): boolean {
    return this.live().at(-1)?.key === key;
  }

  /** Registers the back guard of a screen; returns its removal. */
  setGuard(key: number, guard: () => void): () => void {
    this.guards.set(key, guard);
    this.syncHistory();
    return () => {
      if (this.guards.get(key) !== guard) return;
      this.guards.delete(key);
      this.syncHistory();
    };
  }

  leaveApp(): void {
    this.history.leave();
  }

  /** Gives a screen its own address from now on (undefined: the one below's). */
  setAddress(key: number, address: string | undefined): void {
    const screen = this.screens.find((s) => s.key === key);
    if (!screen || screen.address === address) return;
    this.screens = this.screens.map((s) => (s === screen ? { ...s, address } : s));
    this.syncHistory();
  }

  /** Forward to an entry whose screen was closed: it opens again from its address. */
  private forward(): void {
    const wanted = location.pathname + location.search;
    if (this.dialogs.length > 0 || wanted === this.addressAt(this.live().length - 1)) return;
    addressOpener?.(wanted);
  }

  /** The address shown for the screen at `index` of the live stack: its own or the nearest below. */
  private addressAt(index: number): string | undefined {
    const live = this.live();
    for (let i = Math.min(index, live.length - 1); i >= 0; i--) {
      const address = live[i]?.address;
      if (address !== undefined) return address;
    }
    return undefined;
  }

  /** One press of back: the top modal first, then the top screen's guard, then a pop. */
  private back(): void {
    const dialog = this.dialogs.at(-1);
    if (dialog) {
      dialog.close(undefined);
      return;
    }
    const top = this.live().at(-1);
    const guard = top && this.guards.get(top.key);
    if (guard) guard();
    else this.pop(undefined);
  }

  private entry(element: ReactNode, opts?: SlideOptions): ScreenEntry {
    return {
      key: this.nextKey++,
      element,
      from: opts?.from ?? 'right',
      phase: 'enter',
      slidesOut: false,
      address: opts?.address,
    };
  }

  private addOnTop(element: ReactNode, opts?: SlideOptions): void {
    const entry = this.entry(element, opts);
    this.screens = [...this.screens, entry];
    this.commit('push', entry.from);
  }

  /** Screens leaving without a slide of their own: their callers get undefined. */
  private retire(keys: number[]): void {
    for (const key of keys) this.finish(key, undefined);
    this.screens = this.screens.map((s) =>
      keys.includes(s.key) ? { ...s, phase: 'exit', slidesOut: false } : s,
    );
  }

  private finish(key: number, result: unknown): void {
    this.results.get(key)?.(result);
    this.results.delete(key);
    this.guards.delete(key);
  }

  private live(): ScreenEntry[] {
    return this.screens.filter((s) => s.phase !== 'exit');
  }

  private commit(change: Change, from: Slide): void {
    this.syncHistory();
    const moving = this.screens.filter((s) => s.phase !== 'idle').map((s) => s.key);
    if (from === 'none' || prefersReducedMotion()) {
      this.settle(moving);
      this.publish();
      return;
    }
    if (hasViewTransitions()) {
      // The browser slides snapshots of the whole page and flies the shared elements.
      this.settle(moving);
      this.publishInViewTransition(`${change}-${from}`);
      return;
    }
    this.publish();
    setTimeout(() => {
      this.settle(moving);
      this.publish();
    }, SLIDE_MS);
  }

  private settle(keys: number[]): void {
    this.screens = this.screens
      .filter((s) => !(s.phase === 'exit' && keys.includes(s.key)))
      .map((s) => (s.phase === 'enter' && keys.includes(s.key) ? { ...s, phase: 'idle' } : s));
  }

  private publishInViewTransition(kind: string): void {
    const root = document.documentElement;
    root.dataset.znNav = kind;
    try {
      const transition = document.startViewTransition(() => flushSync(() => this.publish()));
      transition.finished
        .catch(() => undefined)
        .finally(() => {
          if (root.dataset.znNav === kind) delete root.dataset.znNav;
        });
    } catch {
      delete root.dataset.znNav;
      this.publish();
    }
  }

  private syncHistory(): void {
    const live = this.live();
    const top = live.at(-1);
    // A guarded top screen keeps one entry in reserve, so back reaches it instead of leaving.
    const reserve = top && this.guards.has(top.key) ? 1 : 0;
    const depth = live.length - 1 + reserve + this.dialogs.length;
    // Reserve and dialog entries carry the top screen's address, so a reload stays on it.
    const addresses = Array.from({ length: depth + 1 }, (_, i) => this.addressAt(i));
    this.history.setDepth(depth, addresses);
  }

  private publish(): void {
    if (this.dialogs.length !== this.snapshot.dialogs.length) this.syncHistory();
    this.snapshot = this.makeSnapshot();
    this.listeners.notify();
    if (this === activeController) stackChanges.notify();
  }

  private makeSnapshot(): Snapshot {
    return {
      screens: this.screens,
      dialogs: this.dialogs,
      topKey: this.live().at(-1)?.key ?? -1,
    };
  }
}

let addressOpener: ((address: string) => void) | undefined;

/** Sets what opens a screen from its address, when forward leads to one that was closed. */
export function setAddressOpener(open: ((address: string) => void) | undefined): void {
  addressOpener = open;
}

/** The app's root screen stack, for code outside screens (the push handler). */
export const navigatorKey: { current: ScreenNavigator | null } = { current: null };

let activeController: NavigatorController | null = null;
const stackChanges = new Listeners();

const NavigatorContext = createContext<NavigatorController | null>(null);

/**
 * The root stack's screens as code outside screens sees them (the messages): the top screen's
 * key, whether a screen is still on the stack, and a subscription to its changes.
 */
export const screenStack = {
  topKey: (): number | undefined => activeController?.topKey(),
  isLive: (key: number): boolean => activeController?.isLive(key) ?? true,
  subscribe: (listener: () => void): (() => void) => stackChanges.add(listener),
};

interface ScreenInfo {
  key: number;
  isTop: boolean;
}

const ScreenContext = createContext<ScreenInfo | null>(null);

/** The screen stack this component is shown in. */
export function useNavigator(): ScreenNavigator {
  const nav = useContext(NavigatorContext) ?? navigatorKey.current;
  if (!nav) throw new Error('useNavigator needs a NavigatorHost above it');
  return nav;
}

/** True while the calling screen is the top one of the stack. */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext)?.isTop ?? false;
}

/**
 * Asks, when called, whether the calling screen is still the top one. Unlike a flag kept from
 * the last render it holds when the screen was popped and removed without rendering again.
 */
export function useStillTop(): () => boolean {
  const nav = useContext(NavigatorContext);
  const key = useContext(ScreenContext)?.key;
  return useCallback(() => (nav && key !== undefined ? nav.isTopNow(key) : false), [nav, key]);
}

/**
 * While the calling screen is the top one, back (browser or hardware) calls `onBack` instead
 * of popping; the guard decides (it may ask, then call pop() or leaveApp()). null: no guard.
 */
export function usePopGuard(onBack: (() => void) | null): void {
  const nav = useContext(NavigatorContext);
  const key = useContext(ScreenContext)?.key;
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const guarded = onBack !== null;
  useEffect(() => {
    if (!nav || key === undefined || !guarded) return;
    return nav.setGuard(key, () => latest.current?.());
  }, [nav, key, guarded]);
}

/** Gives the calling screen its own address while it is shown (undefined: the one below's). */
export function useScreenAddress(address: string | undefined): void {
  const nav = useContext(NavigatorContext);
  const key = useContext(ScreenContext)?.key;
  useLayoutEffect(() => {
    if (nav && key !== undefined) nav.setAddress(key, address);
  }, [nav, key, address]);
}

/** Leaves the app the way the web allows (see HistorySync.leave). */
export function leaveApp(): void {
  activeController?.leaveApp();
}

/**
 * Renders the screen stack and its modals; mount once, at the root of the app. The first
 * screen slides in from `initialFrom` (default: it just shows).
 */
export function NavigatorHost(props: { initial: ReactNode; initialFrom?: Slide }): JSX.Element {
  const [controller] = useState(
    () => new NavigatorController(props.initial, props.initialFrom ?? 'none'),
  );
  const { screens, dialogs, topKey } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );

  useLayoutEffect(() => {
    navigatorKey.current = controller;
    activeController = controller;
    const detach = controller.attach();
    return () => {
      detach();
      if (navigatorKey.current === controller) navigatorKey.current = null;
      if (activeController === controller) activeController = null;
    };
  }, [controller]);

  const topDialog = dialogs.at(-1);
  useEffect(() => {
    if (!topDialog) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') topDialog.close(undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [topDialog]);

  // An idle screen hides everything below it; while it slides, the one below shows through.
  const covered = new Set<number>();
  let coveredFromHere = false;
  for (let i = screens.length - 1; i >= 0; i--) {
    const screen = screens[i];
    if (!screen) continue;
    if (coveredFromHere) covered.add(screen.key);
    else if (screen.phase === 'idle') coveredFromHere = true;
  }

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="zn-nav">
        <style>{navigatorCss}</style>
        {screens.map((screen) => (
          <ScreenLayer
            key={screen.key}
            screen={screen}
            isTop={screen.key === topKey}
            covered={covered.has(screen.key)}
            blocked={dialogs.length > 0}
          />
        ))}
        {dialogs.map((dialog) => (
          <DialogLayer key={dialog.key} dialog={dialog} isTop={dialog === topDialog} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function ScreenLayer(props: {
  screen: ScreenEntry;
  isTop: boolean;
  covered: boolean;
  blocked: boolean;
}): JSX.Element {
  const { screen, isTop, covered, blocked } = props;
  const info = useMemo(() => ({ key: screen.key, isTop }), [screen.key, isTop]);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const layer = ref.current;
    if (!isTop || !layer) return;
    // Focus follows the shown screen, so keyboard and reader users are not left on a hidden one.
    // It moves once the screen has been painted: focusing needs an up-to-date layout.
    return afterPaint(() => {
      if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    });
  }, [isTop]);
  const classes = `zn-screen zn-${screen.phase} zn-from-${screen.from}`;
  return (
    <div
      ref={ref}
      className={screen.phase === 'exit' && !screen.slidesOut ? 'zn-screen' : classes}
      tabIndex={-1}
      // The shown screen is the page's main content; the ones kept below are inert and hidden.
      role={isTop ? 'main' : undefined}
      inert={!isTop || blocked ? true : undefined}
      data-covered={covered ? '' : undefined}
    >
      <ScreenContext.Provider value={info}>{screen.element}</ScreenContext.Provider>
    </div>
  );
}

function DialogLayer(props: { dialog: DialogEntry; isTop: boolean }): JSX.Element {
  const { dialog, isTop } = props;
  return (
    <div className="zn-dialog" inert={isTop ? undefined : true}>
      {dialog.render(dialog.close)}
    </div>
  );
}
