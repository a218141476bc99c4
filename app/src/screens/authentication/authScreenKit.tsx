/**
 * Test kit of the account screens: a screen on a real navigator with the message host, a
 * stand-in for the screen registry that records what was opened and how, and fresh stores,
 * storage and push service for each test.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { User } from '../../models/User';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValue';
import { NavigatorHost, navigatorKey } from '../../platform/navigator';
import { setPushService } from '../../platform/push';
import { MemorySecureStore, setSecureStore } from '../../platform/secureStore';
import { LocalUrlOpener, setUrlOpener } from '../../platform/urlOpener';
import { currentUser } from '../../providers/currentUser';
import { resetStoresForTest } from '../../providers/registry';
import { MessagesHost, resetMessagesForTest } from '../../widgets/messages';
import { theme } from '../../widgets/theme';
import type { OpenOptions } from '../registry';

/** One screen the screen under test opened. */
export interface Opened {
  name: string;
  props: unknown;
  mode: string;
}

/** Every screen opened since the last `freshAccountWorld`. */
export const opened: Opened[] = [];

/** Stands in for `openScreen`: a labelled stub screen, pushed or replacing, on the real stack. */
export function fakeOpenScreen(name: string, props: unknown, options: OpenOptions = {}) {
  const mode = options.mode ?? 'push';
  opened.push({ name, props, mode });
  const element = <p>Opened {name}</p>;
  const navigator = navigatorKey.current!;
  if (mode === 'replaceAll') navigator.replaceAll(element);
  else if (mode === 'replace') navigator.replace(element);
  else return navigator.push(element);
  return Promise.resolve(undefined);
}

/** Fresh stores, storage, push service (no device id yet), URL opener and messages. */
export function freshAccountWorld(): { urls: LocalUrlOpener } {
  resetStoresForTest();
  resetMessagesForTest();
  setKeyValueStore(new MemoryKeyValueStore());
  setSecureStore(new MemorySecureStore());
  setPushService({
    setLogLevel() {},
    setAppId() {},
    setNotificationOpenedHandler() {},
    getDeviceState: async () => ({}),
  });
  // The code input looks for password-manager badges by hit-testing, which the test DOM lacks.
  document.elementFromPoint ??= () => null;
  const urls = new LocalUrlOpener();
  setUrlOpener(urls);
  currentUser.set(new User());
  opened.length = 0;
  return { urls };
}

/** Shows `screen` pushed over a base screen, so a whole-stack replacement can be seen. */
export async function showScreen(screen: ReactNode): Promise<void> {
  render(
    <ThemeProvider theme={theme}>
      <NavigatorHost initial={<p>Base screen</p>} />
      <MessagesHost />
    </ThemeProvider>,
  );
  await act(async () => {
    void navigatorKey.current!.push(screen);
  });
}

/** A sign-in answer as the server sends it. */
export const signInAnswer = {
  token: 'tok-1',
  user: { _id: 'u1', username: 'Asha', email: 'asha@example.com', contact: '9876543210' },
};

/** Puts a text into the field named `label` in one paste: typing each key is slow on a busy machine. */
export async function enter(label: string, text: string): Promise<void> {
  await userEvent.click(screen.getByLabelText(label));
  await userEvent.paste(text);
}
