/**
 * Screen-test kit: a screen drawn as the shop draws it (its theme, its screen stack and the
 * message host), optionally over stand-in screens, plus fresh account state and a recorder that
 * stands in for opening other screens.
 */
import type { ReactNode } from 'react';
import { act, render, screen, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { User } from '../src/models/User';
import { MemoryKeyValueStore, setKeyValueStore } from '../src/platform/keyValue';
import { NavigatorHost, navigatorKey, type ScreenNavigator } from '../src/platform/navigator';
import { LocalPushService, setPushService } from '../src/platform/push';
import { MemorySecureStore, setSecureStore } from '../src/platform/secureStore';
import { LocalUrlOpener, setUrlOpener } from '../src/platform/urlOpener';
import { currentUser } from '../src/providers/currentUser';
import { resetStoresForTest } from '../src/providers/registry';
import { MessagesHost, resetMessagesForTest } from '../src/widgets/messages';
import { theme } from '../src/widgets/theme';
// Types only: the registry is loaded when a screen is opened by name, so a test may mock it
// (with this kit's recorder) without a cycle.
import type { OpenOptions, ScreenName, ScreenProps } from '../src/screens/registry';

/** What lies under the screen on the stack, bottom first; a text stands for a labelled stub. */
export interface StackOptions {
  below?: readonly ReactNode[];
}

/** Over one stand-in screen: back has somewhere to go, and a whole-stack replacement shows. */
export const overBase: StackOptions = { below: ['Base screen'] };

const stub = (screen: ReactNode) => (typeof screen === 'string' ? <p>{screen}</p> : screen);

const top = (): ScreenNavigator => navigatorKey.current!;

/** The shop's frame (theme, screen stack, message host) with `first` as its only screen. */
export function renderShop(first: ReactNode): RenderResult {
  return render(
    <ThemeProvider theme={theme}>
      <NavigatorHost initial={stub(first)} />
      <MessagesHost />
    </ThemeProvider>,
  );
}

function mount(element: ReactNode, below: readonly ReactNode[] = [], address?: string) {
  const [first, ...rest] = below;
  if (first === undefined) {
    renderShop(element);
    return Promise.resolve();
  }
  renderShop(first);
  return act(async () => {
    for (const screen of rest) void top().push(stub(screen));
    void top().push(element, { address });
  });
}

/** Shows `element` in the shop's frame: alone, or pushed over the `below` screens. */
export const showScreen = (element: ReactNode, options: StackOptions = {}): Promise<void> =>
  mount(element, options.below);

/**
 * Opens the registry's screen `name` as the shop would (its own chunk, its error page, its
 * address), alone or over the `below` screens. Its code is fetched first, so a busy machine
 * does not spend the test's waiting time on it. Where the test mocks the registry, use
 * {@link showScreen}: a screen first loaded by the registry's own loader sees the real one.
 */
export async function renderScreen<K extends ScreenName>(
  name: K,
  props: ScreenProps<K>,
  options: StackOptions = {},
): Promise<void> {
  const registry = await import('../src/screens/registry');
  await registry.loadScreen(name);
  await mount(registry.screenElement(name, props), options.below, registry.addressOf(name, props));
}

/** Presses the browser's back button and waits for the traversal to land. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    const landed = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
    history.back();
    await Promise.race([landed, new Promise((done) => setTimeout(done, 2000))]);
    // The stack may answer with a traversal of its own (a guard keeping its entry).
    await new Promise((done) => setTimeout(done, 30));
  });
}

/**
 * Lets the history traversals already set off land (a closed sheet steps back, and the stack
 * may answer with one of its own), so the next test's stack does not take them for the
 * shopper's. Each traversal runs as a zero-delay timer: timers queued after it run after it,
 * however slow the machine.
 */
export async function settleHistory(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 4; round++) await new Promise((done) => setTimeout(done, 0));
  });
}

/** One screen the screen under test opened. */
export interface Opened {
  name: string;
  props: unknown;
  mode: string;
}

/** Every screen opened through {@link fakeOpenScreen} since the last {@link freshAccountWorld}. */
export const opened: Opened[] = [];

/**
 * Stands in for `openScreen`: records the call and shows a labelled stub ("Opened <name>"),
 * pushed or replacing, on the real stack.
 */
export function fakeOpenScreen(name: string, props: unknown, options: OpenOptions = {}) {
  const mode = options.mode ?? 'push';
  opened.push({ name, props, mode });
  const element = <p>Opened {name}</p>;
  if (mode === 'replaceAll') top().replaceAll(element);
  else if (mode === 'replace') top().replace(element);
  else return top().push(element);
  return Promise.resolve(undefined);
}

/** Fresh stores, storage, push service (no device id yet), URL opener and messages. */
export function freshAccountWorld(): { urls: LocalUrlOpener } {
  resetStoresForTest();
  resetMessagesForTest();
  setKeyValueStore(new MemoryKeyValueStore());
  setSecureStore(new MemorySecureStore());
  setPushService(new LocalPushService());
  // The code input looks for password-manager badges by hit-testing, which the test DOM lacks.
  document.elementFromPoint ??= () => null;
  const urls = new LocalUrlOpener();
  setUrlOpener(urls);
  currentUser.set(new User());
  opened.length = 0;
  return { urls };
}

/** Puts a text into the field named `label` in one paste: typing each key is slow on a busy machine. */
export async function enter(label: string, text: string): Promise<void> {
  await userEvent.click(screen.getByLabelText(label));
  await userEvent.paste(text);
}
