import { useEffect, useRef, type ReactNode } from 'react';
import { getAppStore, type AppStore } from '../platform/appStore';
import { navigatorKey } from '../platform/navigator';
import { lookForNewWorker } from '../platform/serviceWorker';
import { ConfirmDialog } from './ConfirmDialog';
import { logDebug } from '../utils/log';
import { settings } from '../utils/settings';

/**
 * True when the store's version is newer than the installed one: each dotted part is padded
 * on the left with "0" and the joined texts are compared; versions with different numbers of
 * parts are compared as they are. Parts are padded to three characters, or to the longer of the
 * pair when one is longer, so 1.0.1000 still counts as newer than 1.0.999.
 */
export function isUpdatePossible(installed: string, store: string): boolean {
  const mine = installed.split('.');
  const theirs = store.split('.');
  if (mine.length !== theirs.length) return installed < store;
  let a = '';
  let b = '';
  mine.forEach((part, i) => {
    const other = theirs[i] ?? '';
    const width = Math.max(3, part.length, other.length);
    a += part.padStart(width, '0');
    b += other.padStart(width, '0');
  });
  return a < b;
}

/** Asks the store once for a newer version and offers it in the update dialog. */
export async function advancedStatusCheck(appStore: AppStore = getAppStore()): Promise<void> {
  const status = await appStore.getVersionStatus(settings.storePackageId);
  if (!status) return;
  const canUpdate = isUpdatePossible(status.localVersion, status.storeVersion);
  logDebug('release notes:', status.releaseNotes);
  logDebug('store link:', status.appStoreLink);
  logDebug('installed version:', status.localVersion);
  logDebug('store version:', status.storeVersion);
  logDebug('can update:', canUpdate);
  const navigator = navigatorKey.current;
  if (!canUpdate || !navigator) return;
  const choice = await navigator.showDialog<'update' | 'later'>((close) => (
    <ConfirmDialog
      title="Zentora App Update"
      text="A new version is available"
      choices={[
        { label: 'Update', value: 'update' },
        { label: 'Maybe Later', value: 'later' },
      ]}
      close={close}
    />
  ));
  if (choice === 'update') await appStore.update(status);
}

/**
 * Shows its child unchanged and runs the version check when it is created, and again each time
 * the app comes back to the foreground (an installed app may stay open for days). One check at
 * a time: its dialog is answered before the next check can offer the update again.
 */
export function UpdateWidget({ children }: { children: ReactNode }) {
  const checking = useRef(false);
  useEffect(() => {
    const check = () => {
      if (checking.current) return;
      checking.current = true;
      void advancedStatusCheck()
        .catch(logDebug)
        .finally(() => {
          checking.current = false;
        });
    };
    // Also when development mode runs effects twice: the flag keeps it to one check.
    check();
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      lookForNewWorker();
      check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);
  return <>{children}</>;
}
