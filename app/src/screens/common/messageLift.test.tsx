import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { renderShop } from '../../../test/screens';
import { navigatorKey } from '../../platform/navigator';
import { MESSAGE_LIFT, showSnackBar, showToast } from '../../widgets/messages';
import { useMessageLift } from './messageLift';

function Lifted(props: { height: string; children?: ReactNode }) {
  useMessageLift(props.height);
  return <>{props.children}</>;
}

const lift = () => document.documentElement.style.getPropertyValue(MESSAGE_LIFT);
// The test DOM neither computes nor keeps var() and max() values, so read the rule texts of
// the message's own classes.
function declaredBottoms(el: Element): string[] {
  const css = Array.from(document.querySelectorAll('style'), (s) => s.textContent).join('');
  return Array.from(el.classList).flatMap((c) =>
    Array.from(css.matchAll(new RegExp(`\\.${c}\\{[^}]*?bottom:([^;}]+)`, 'g')), (m) => m[1]!),
  );
}
const bottomOf = async (text: string) => {
  const root = (await screen.findByText(text)).closest('.MuiSnackbar-root');
  return root ? declaredBottoms(root) : [];
};

describe('message lift', () => {
  // The cart's Checkout panel sits on the tab bar: a message must clear both, not the outer one.
  it('a screen inside the top one adds its bar to the outer one, and both go when it is covered', async () => {
    renderShop(
      <Lifted height="56px">
        <Lifted height="140px" />
      </Lifted>,
    );
    await waitFor(() => expect(lift()).toMatch(/^calc\((56px \+ 140px|140px \+ 56px)\)$/));
    act(() => void navigatorKey.current?.push(<p>Product page</p>));
    await waitFor(() => expect(lift()).toBe(''));
  });

  // Where a screen raises its messages, toasts rise too (one sat over Checkout in the cart).
  it.each([
    ['message bar', () => showSnackBar('Saved')],
    ['toast', () => showToast('Saved')],
  ])('a %s rises by the lift', async (_kind, send) => {
    renderShop('A screen');
    send();
    // The last rule is ours, over the toolkit's own placement.
    expect((await bottomOf('Saved')).at(-1)).toContain(`var(${MESSAGE_LIFT}`);
  });
});
