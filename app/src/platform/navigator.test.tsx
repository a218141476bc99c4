/*
 * Drives a real NavigatorHost in the DOM and checks three things after each step: which layer is
 * interactive, what the promises from push() and showDialog() give, and where the browser history
 * stands. Commands go through navigatorKey, which the mounted host fills, while back and forward
 * are genuine history traversals that reach the controller through popstate. Since the history is
 * shared by all the tests and moves asynchronously, presses are awaited and short pauses separate
 * one traversal from the next. Slides may also keep a leaving screen in the DOM for a while, so
 * removals are polled with waitFor.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import {
  NavigatorHost,
  navigatorKey,
  setAddressOpener,
  usePopGuard,
  useScreenAddress,
  type ScreenNavigator,
} from './navigator';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Reads the ref on each call, because the host sets it in a layout effect on mount and clears it
 * on unmount; a stored navigator could belong to an earlier test.
 */
function nav(): ScreenNavigator {
  if (!navigatorKey.current) throw new Error('no navigator');
  return navigatorKey.current;
}

/** Presses the browser's back button and lets the app answer it. */
/** Moves through the history and waits for the traversal to land (at most 2 s on a slow machine). */
async function traverse(move: () => void) {
  await act(async () => {
    // The listener is in place before the move, so the landing cannot be missed; `once` removes it
    // after the first popstate.
    const landed = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
    move();
    await Promise.race([landed, sleep(2000)]);
    // The navigator may follow the traversal with one of its own (a guard keeping its entry).
    await sleep(30);
  });
}

const pressBack = () => traverse(() => history.back());

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
}

/**
 * The guard only reports the press and never pops, so the screen must still be on top afterwards.
 */
function Guarded({ name, onBack }: { name: string; onBack: () => void }) {
  usePopGuard(onBack);
  return <p>{name}</p>;
}

/** The layer (screen) a text is shown in. */
const layerOf = (text: string) => screen.getByText(text).closest('.zn-screen');

/**
 * A layer is inert when it is not the top one or when a dialog is open, so this also proves that
 * no dialog blocks the screen.
 */
function expectTop(text: string) {
  expect(layerOf(text)).not.toHaveAttribute('inert');
}

// A traversal left over from the previous test must land before the next host listens.
beforeEach(() => sleep(30));

describe('screen stack', () => {
  it('keeps a lower screen as it was and gives pop() its result to the pusher', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost initial={<Counter name="home" />} />);
    await user.click(screen.getByText('home 0'));

    let result: Promise<string | undefined> | undefined;
    // The promise is stored, not returned: act would await a returned promise, and this one
    // settles only once the screen is closed. The `void` in the later push calls serves the same
    // purpose.
    act(() => {
      result = nav().push<string>(<p>detail</p>);
    });
    expectTop('detail');
    expect(layerOf('home 1')).toHaveAttribute('inert');
    // A lower screen counts as covered only once the one above is idle, which may be a full slide
    // (250 ms) after the push, while inert applies at once.
    await waitFor(() => expect(layerOf('home 1')).toHaveAttribute('data-covered'));

    act(() => nav().pop('picked'));
    // pop() resolves the caller before the slide out starts, so the result arrives while the layer
    // may still be in the DOM.
    await expect(result).resolves.toBe('picked');
    await waitFor(() => expect(screen.queryByText('detail')).not.toBeInTheDocument());
    // The same component instance, state intact, and interactive again.
    expectTop('home 1');
    expect(layerOf('home 1')).not.toHaveAttribute('data-covered');
  });

  it('pops on browser back, resolving undefined, and never pops the last screen', async () => {
    render(<NavigatorHost initial={<p>home</p>} />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav().push(<p>detail</p>, { from: 'bottom' });
    });
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('detail')).not.toBeInTheDocument());

    // With one live screen pop() returns before it touches the stack, so the value goes nowhere.
    act(() => nav().pop('ignored'));
    expectTop('home');
    expect(nav().canPop()).toBe(false);
  });

  it('replace swaps only the top screen', async () => {
    render(<NavigatorHost initial={<p>home</p>} />);
    let first: Promise<unknown> | undefined;
    act(() => {
      first = nav().push(<p>sign up</p>);
    });
    // The replaced screen's caller gets undefined and the live count stays at 2, so the history
    // depth remains 1 and a single back reaches home.
    act(() => nav().replace(<p>code</p>));
    await expect(first).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('sign up')).not.toBeInTheDocument());
    await pressBack();
    await waitFor(() => expect(screen.queryByText('code')).not.toBeInTheDocument());
    expectTop('home');
  });

  it('after replaceAll, back cannot return to the replaced screens', async () => {
    render(<NavigatorHost initial={<p>splash</p>} />);
    // Taken after mounting, when the host has already attached to the history, so it describes the
    // app's own first entry.
    const first = history.state as unknown;
    let replaced: Promise<unknown> | undefined;
    act(() => void nav().push(<p>one</p>));
    act(() => {
      replaced = nav().push(<p>two</p>);
    });
    // Three live screens mean depth 2; the single new one means depth 0, so the history has to
    // travel back two entries, which happens asynchronously.
    act(() => nav().replaceAll(<p>login</p>));
    await expect(replaced).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('two')).not.toBeInTheDocument());
    // Back on the history's first entry of the app, so the next back leaves it.
    await waitFor(() => expect(history.state).toEqual(first));
    expect(nav().canPop()).toBe(false);
  });

  it('a guarded screen that replaced the stack gets every back', async () => {
    const guard = vi.fn();
    render(<NavigatorHost initial={<p>splash</p>} />);
    act(() => void nav().push(<p>one</p>));
    act(() => nav().replaceAll(<Guarded name="shell" onBack={guard} />));
    // The guard registers in an effect after the new screen renders and raises the wanted depth
    // from 0 to 1. The pause lets the history settle on that before the first press.
    await act(() => sleep(30));
    await pressBack();
    // A second press shows that the reserve entry is there again after the first one used it.
    await pressBack();
    expect(guard).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByText('one')).not.toBeInTheDocument());
    expectTop('shell');
  });
});

describe('back', () => {
  it('closes an open dialog first, then the screen', async () => {
    render(<NavigatorHost initial={<p>home</p>} />);
    const openDialog = () => {
      let answer: Promise<unknown> | undefined;
      act(() => {
        answer = nav().showDialog((close) => <button onClick={() => close('yes')}>Sure?</button>);
      });
      return answer;
    };
    // Even on the first screen, where back would otherwise leave the app.
    const onRoot = openDialog();
    expect(layerOf('home')).toHaveAttribute('inert');
    // The dialog adds one to the depth (0 + 1), which gives back an entry to use up even on the
    // root screen.
    await pressBack();
    await expect(onRoot).resolves.toBeUndefined();
    // Dialogs have no exit phase and leave in the same publish that closes them, so no waiting is
    // needed.
    expect(screen.queryByText('Sure?')).not.toBeInTheDocument();
    expectTop('home');

    act(() => void nav().push(<p>detail</p>));
    // Screen and dialog together make depth 2: the first press takes it to 1 and closes the
    // dialog, the second pops the screen.
    const onDetail = openDialog();
    await pressBack();
    await expect(onDetail).resolves.toBeUndefined();
    expectTop('detail');
    await pressBack();
    await waitFor(() => expect(screen.queryByText('detail')).not.toBeInTheDocument());
  });

  it('a dialog closed by its own button leaves no entry behind for back', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost initial={<p>home</p>} />);
    act(() => void nav().push(<p>detail</p>));
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = nav().showDialog((close) => <button onClick={() => close('yes')}>Sure?</button>);
    });
    await user.click(screen.getByText('Sure?'));
    await expect(answer).resolves.toBe('yes');
    // Closing by button lowers the depth from 2 to 1 without a browser press, so the history must
    // catch up before the real press below.
    await act(() => sleep(30));

    await pressBack();
    await waitFor(() => expect(screen.queryByText('detail')).not.toBeInTheDocument());
    expectTop('home');
  });

  it('Escape closes the dialog with no answer', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost initial={<p>home</p>} />);
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = nav().showDialog(() => <p>Sure?</p>);
    });
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBeUndefined();
  });

  it('goes to the top screen guard, which decides; guards of covered screens stay out', async () => {
    const guard = vi.fn();
    render(<NavigatorHost initial={<Guarded name="shell" onBack={guard} />} />);
    await act(() => sleep(10));

    await pressBack();
    expect(guard).toHaveBeenCalledTimes(1);
    expectTop('shell');

    // The depth stays 1 throughout: one reserve entry for the guarded root, then one for the
    // pushed screen with no reserve, then the reserve again after the pop.
    act(() => void nav().push(<p>detail</p>));
    await pressBack();
    await waitFor(() => expect(screen.queryByText('detail')).not.toBeInTheDocument());
    // back() looks up a guard by the top screen's key alone, so the press that closed the detail
    // screen never reached this one.
    expect(guard).toHaveBeenCalledTimes(1);

    // The guard is armed again for the next press.
    await pressBack();
    expect(guard).toHaveBeenCalledTimes(2);
  });
});

describe('addresses', () => {
  const here = () => location.pathname + location.search;

  function Tabs() {
    const [tab, setTab] = useState('/');
    useScreenAddress(tab);
    return <button onClick={() => setTab('/cart')}>{`tab ${tab}`}</button>;
  }

  // The opener lives in the module, not in the host, so unmounting would leave it set for the next
  // test.
  afterEach(() => setAddressOpener(undefined));

  it("each entry keeps its screen's address; a screen without one shows the one below; a tab switch adds no entry", async () => {
    const user = userEvent.setup();
    render(<NavigatorHost initial={<Tabs />} />);
    expect(here()).toBe('/');
    const entries = history.length;
    await user.click(screen.getByText('tab /'));
    expect(here()).toBe('/cart');
    // The address is rewritten on the current entry, so switching tabs must not lengthen the
    // history.
    expect(history.length).toBe(entries);

    // The escaped slash has to survive as written; decoded, it would split the last path segment
    // in two.
    act(() => void nav().push(<p>product</p>, { address: '/product/p%2F1' }));
    expect(here()).toBe('/product/p%2F1');
    act(() => void nav().push(<p>payment</p>));
    // The lookup starts at the top screen and walks down: payment has no address, so product's is
    // used.
    expect(here()).toBe('/product/p%2F1');

    await pressBack();
    await pressBack();
    await waitFor(() => expect(screen.queryByText('product')).not.toBeInTheDocument());
    // Home returns with the address it had last, not the "/" it was first rendered with.
    expect(here()).toBe('/cart');
  });

  it('forward to a closed screen opens it again from its address', async () => {
    const opened: string[] = [];
    setAddressOpener((address) => {
      opened.push(address);
      void nav().push(<p>{`again ${address}`}</p>, { address });
    });
    render(<NavigatorHost initial={<p>home</p>} />);
    act(() => void nav().push(<p>category</p>, { address: '/category/c1' }));
    act(() => void nav().push(<p>product</p>, { address: '/product/p1' }));

    await pressBack();
    await waitFor(() => expect(here()).toBe('/category/c1'));
    // The entry's address differs from that of the top screen, /category/c1, and this difference
    // is what makes the navigator call the opener.
    await traverse(() => history.forward());
    // Exactly one call is expected: the push made by the opener must not set off another.
    await waitFor(() => expect(opened).toEqual(['/product/p1']));
    expectTop('again /product/p1');
    await waitFor(() => expect(here()).toBe('/product/p1'));
  });
});
