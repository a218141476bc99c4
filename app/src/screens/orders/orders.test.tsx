/*
 * Drives the order screens from the outside: a scripted peer plays the shop's server, the pages
 * are rendered in a navigator, and the tests tap tiles and buttons as a shopper would. A test
 * first sets the peer's answers, because the screens start fetching as soon as they open, then
 * goes through My Orders to tracking, payment or cancelling. Results are read from the drawn page,
 * from the requests the peer recorded and, in places, from the order store. That store and the
 * user store outlive a single test, so they are reset and a shopper is signed in before each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { cartLineJson as line, orderJson as order } from '../../../test/fixtures';
import { setupPeer, type PeerAnswer } from '../../../test/peer';
import { renderScreen } from '../../../test/screens';
import { User } from '../../models/User';
import { navigatorKey } from '../../platform/navigator';
import { readOrderAdp, readUserAdp, resetStoresForTest } from '../../providers/registry';
import { MESSAGE_LIFT, resetMessagesForTest } from '../../widgets/messages';

/**
 * One peer serves the whole file. Exact counts further down, such as two tracking requests or no
 * cancel request, rely on its record starting empty for each test.
 */
const peer = setupPeer();

/**
 * Two entries, so that a test can pick the second and prove that the id follows the choice: "Found
 * it cheaper" must be sent as r2, not as the first id or as the text.
 */
const reasons = [
  { _id: 'r1', reason: 'Ordered by mistake' },
  { _id: 'r2', reason: 'Found it cheaper' },
];
/**
 * Makes one step per argument, in order: steps(true, false) gives "Step 1" reached with 01 Jan
 * 2026 and "Step 2" not reached with 02 Jan 2026. Unreached steps carry a date too, so a row that
 * reads "pending" got that from its flag and not from a missing date. The date pattern suits up to
 * nine steps.
 */
const steps = (...active: (boolean | undefined)[]) =>
  active.map((a, i) => ({
    _id: `s${i}`,
    status: `step${i}`,
    statusview: `Step ${i + 1}`,
    active: a,
    statusdate: `0${i + 1} Jan 2026`,
  }));

/** Answers by path prefix; anything else is a 404. */
function shop(routes: Record<string, PeerAnswer | (() => PeerAnswer)>) {
  peer.answerWith((r) => {
    // Prefixes are tried in the order the test wrote them and the first match wins, so a more
    // specific path must stand before a shorter one that also fits. "/orders/trackorder/"
    // therefore answers for whichever order id follows it.
    const key = Object.keys(routes).find((p) => r.path.startsWith(p));
    const answer = key ? routes[key] : undefined;
    if (!answer) return { status: 404, json: { error: 'not here' } };
    // A function is called anew at each request, which lets a test change the answer while the
    // screen is open; a plain object gives the same answer every time.
    return typeof answer === 'function' ? answer() : answer;
  });
}

/**
 * Needs the routes to be set beforehand. It returns once the heading is there, which says nothing
 * about the lists having arrived, so callers still wait for their tiles with find queries. The
 * page placed below gives My Orders something to go back to.
 */
async function openMyOrders() {
  await renderScreen('OrderTabScreen', {}, { below: ['Profile page'] });
  await screen.findByRole('heading', { name: 'My Orders' });
}

// The screens load as chunks of their own; loaded once up front, a busy test run cannot
// outwait the queries that follow each opening.
beforeAll(() =>
  Promise.all([
    import('../OrderTabScreen'),
    import('../OrderTrack'),
    import('../CancleOrderScreen'),
    import('../PaymentScreen'),
    import('../BankAccountDetails'),
  ]),
);

/**
 * Looked up afresh on each call, since a panel held from before a navigation might no longer be
 * the one on the page. Searching inside it keeps the History tab's orders out of the matches.
 */
const ordersPage = () => screen.getByRole('tabpanel', { name: 'Orders' });

beforeEach(() => {
  // The resets come before the sign-in; the other way round they would wipe the token and user
  // just set. The id u1 ends up in the list paths and "tok" in the authorization header, which is
  // why the routes and checks below spell them out.
  resetStoresForTest();
  resetMessagesForTest();
  readUserAdp().setToken('tok');
  readUserAdp().setUser(new User({ id: 'u1', username: 'Asha' }));
});

describe('My Orders', () => {
  it('lists current orders; a cancelled one wears the stamp', async () => {
    shop({
      '/orders/myorders/u1': { json: [order('OD1'), order('OD2', { currentstatus: 'canceled' })] },
      '/orders/orderhistory/u1': { json: [] },
    });
    await openMyOrders();
    const buttons = await within(ordersPage()).findAllByRole('button', { name: /^Order / });
    // The button itself is found by its accessible name, while the order's text and the cancelled
    // stamp are looked for in the element around it, hence the step up to the parent.
    const tiles = buttons.map((b) => b.parentElement!);
    expect(tiles.map((t) => t.textContent)).toEqual([
      'OD1Total Amount₹ 240',
      'OD2Total Amount₹ 240',
    ]);
    expect(within(tiles[0]!).queryByAltText('Cancelled')).toBeNull();
    expect(within(tiles[1]!).getByAltText('Cancelled')).toBeInTheDocument();
    expect(peer.requests.find((r) => r.path.startsWith('/orders/myorders'))?.headers).toMatchObject(
      { authorization: 'Bearer tok' },
    );
  });

  it('an unpaid order says so and is paid from here; one whose proof awaits a check is not', async () => {
    // Each order takes another way through the payment rules. OD1 is pending and has an order_id,
    // so it gets a label and a button; OD2 gets a label alone; OD3 is paid and gets neither. OD4's
    // failed payment would count as payable, but its cancelled status is tested first and rules
    // out both.
    shop({
      '/orders/myorders/u1': {
        json: [
          order('OD1', { paymentstatus: 'pending', order_id: 'order_G1' }),
          order('OD2', { paymentstatus: 'awaiting_verification', order_id: 'order_G2' }),
          order('OD3', { paymentstatus: 'paid', order_id: 'order_G3' }),
          order('OD4', { paymentstatus: 'failed', currentstatus: 'canceled', order_id: 'o4' }),
        ],
      },
      '/orders/orderhistory/u1': { json: [] },
      '/user/paymentSetting': { body: 'false' },
    });
    await openMyOrders();
    const page = ordersPage();
    expect(await within(page).findByText('Awaiting payment')).toBeInTheDocument();
    expect(within(page).getByText('Awaiting verification')).toBeInTheDocument();
    // Two labels in total prove that the paid order and the cancelled one say nothing about
    // payment.
    expect(within(page).getAllByText(/^Awaiting/)).toHaveLength(2);
    const pay = within(page).getAllByRole('button', { name: /^Pay now for/ });
    expect(pay.map((b) => b.getAttribute('aria-label'))).toEqual(['Pay now for OD1']);

    await userEvent.click(pay[0]!);
    expect(await screen.findByRole('heading', { name: 'Payment' })).toBeInTheDocument();
    expect(await screen.findByText(/Order OD1 is placed/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'PAY NOW' }));
    expect(await screen.findByText('Bank Details')).toBeInTheDocument();
    // The order was placed before, and its own orderid and order_id are enough to pay it. A
    // request to this path would place the same goods a second time.
    expect(peer.requests.some((r) => r.path === '/orders/placecartorder')).toBe(false);
  });

  it.each([
    ['an empty list', 'No orders! yet!', { json: [] }],
    ['a refused first fetch', 'Something went wrong!', { status: 500, json: { error: 'down' } }],
    ['a first fetch without a connection', 'Something went wrong!', { hangUp: true }],
  ])('%s shows "%s"', async (_what, text, answer) => {
    // History gets an order of its own, so the text expected in the Orders panel has to come from
    // that panel's answer and not from both lists being empty or refused.
    shop({ '/orders/myorders/u1': answer, '/orders/orderhistory/u1': { json: [order('H1')] } });
    await openMyOrders();
    expect(await within(ordersPage()).findByText(text)).toBeInTheDocument();
  });

  it('the History tab is chosen by a tap and shows the past orders as they are now', async () => {
    let past = [order('H1', { currentstatus: 'delivered' })];
    shop({
      '/orders/myorders/u1': { json: [] },
      '/orders/orderhistory/u1': () => ({ json: past }),
    });
    await openMyOrders();
    // Changed after the screen has opened: H2 can be drawn only from an answer given after this
    // line, so a history list fetched earlier and kept would fail the test.
    past = [order('H2', { currentstatus: 'canceled' }), ...past];
    const history = screen.getByRole('tab', { name: 'History' });
    await userEvent.click(history);
    expect(history).toHaveAttribute('aria-selected', 'true');
    const page = screen.getByRole('tabpanel', { name: 'History' });
    expect(page).not.toHaveAttribute('inert');
    expect(await within(page).findByText('H2')).toBeInTheDocument();
    expect(within(page).getByText('H1')).toBeInTheDocument();
  });
});

describe('tracking', () => {
  // Lists a single order, because the tap looks for one button whose name starts with "Order " and
  // would fail on several. The tracking heading differs from the list's by its exclamation mark;
  // names given as strings are matched whole, so the wait cannot be met by the list screen.
  async function openTracking(
    listed: ReturnType<typeof order>,
    tracking: PeerAnswer | (() => PeerAnswer),
  ) {
    shop({
      '/orders/myorders/u1': { json: [listed] },
      '/orders/orderhistory/u1': { json: [] },
      '/orders/trackorder/': tracking,
      '/products/cancelreasons': { json: reasons },
    });
    await openMyOrders();
    await userEvent.click(await within(ordersPage()).findByRole('button', { name: /^Order / }));
    await screen.findByRole('heading', { name: 'My Orders!' });
  }

  it('draws reached steps green with their dates and the rest light grey, "pending"', async () => {
    await openTracking(order('OD1'), {
      json: { orderid: 'OD1', currentstatus: 'packed', track: steps(true, true, false, undefined) },
    });
    const timeline = await screen.findByRole('list', { name: 'Order status' });
    const rows = within(timeline).getAllByRole('listitem');
    // The coloured mark has no text and is hidden from assistive technology, so it is found by
    // that attribute and judged by its computed colour.
    const marker = (li: HTMLElement) => getComputedStyle(li.querySelector('[aria-hidden]')!);
    // Text content joins title and date without a space: "Step 1" and "01 Jan 2026" read "Step 101
    // Jan 2026". The last two rows show that a false flag and an undefined one are drawn alike.
    expect(rows.map((li) => [li.textContent, marker(li).backgroundColor])).toEqual([
      ['Step 101 Jan 2026', 'rgb(8, 164, 3)'],
      ['Step 202 Jan 2026', 'rgb(8, 164, 3)'],
      ['Step 3pending', 'rgb(189, 189, 189)'],
      ['Step 4pending', 'rgb(189, 189, 189)'],
    ]);
    expect(peer.requests.find((r) => r.path === '/orders/trackorder/OD1')).toBeDefined();
    const reasonsRequest = peer.requests.find((r) => r.path === '/products/cancelreasons');
    // The shopper is signed in here, so the header's absence shows that the reasons are asked for
    // without the token, not that there was none to send.
    expect(reasonsRequest?.headers).not.toHaveProperty('authorization');
    expect(screen.getByRole('button', { name: 'Cancel Order' })).toBeInTheDocument();
  });

  it('a cancelled order has no "Cancel Order" and shows the cancelled picture', async () => {
    // One step is reached, so the missing timeline is due to the cancelled status rather than to
    // an empty track.
    await openTracking(order('OD2', { currentstatus: 'canceled' }), {
      json: { orderid: 'OD2', currentstatus: 'canceled', track: steps(true) },
    });
    expect(await screen.findByAltText('Order cancelled')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Order status' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel Order' })).toBeNull();
  });

  it('asks again when the app is shown again, and the order as it is now replaces what was drawn', async () => {
    let answers = 0;
    await openTracking(order('OD1'), () => {
      answers += 1;
      const reached = answers === 1 ? steps(true, false) : steps(true, true);
      return { json: { orderid: 'OD1', currentstatus: 'packed', track: reached } };
    });
    const timeline = await screen.findByRole('list', { name: 'Order status' });
    expect(within(timeline).getAllByText('pending')).toHaveLength(1);
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    // The list element found before the event is searched again. It has to be updated in place,
    // since an element taken off the page would keep its old "pending" and the wait would run out.
    await waitFor(() => expect(within(timeline).queryByText('pending')).toBeNull());
    expect(peer.requests.filter((r) => r.path === '/orders/trackorder/OD1')).toHaveLength(2);
  });

  it("another order's timeline is never shown while this one's is on its way", async () => {
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is the real resolver before any request can
    // arrive. Until it is called, the answer for OD2 stays on its way.
    const held = new Promise<void>((r) => (release = r));
    peer.answerWith(async (r) => {
      if (r.path === '/orders/trackorder/OD2') {
        await held;
        return { json: { orderid: 'OD2', track: steps(true) } };
      }
      if (r.path === '/orders/trackorder/OD1')
        return { json: { orderid: 'OD1', track: steps(true, true) } };
      if (r.path === '/orders/myorders/u1') return { json: [order('OD1'), order('OD2')] };
      if (r.path === '/products/cancelreasons') return { json: reasons };
      return { json: [] };
    });
    await openMyOrders();
    const open = async (name: string) => {
      await userEvent.click(await within(ordersPage()).findByRole('button', { name }));
      await screen.findByRole('heading', { name: 'My Orders!' });
    };
    await open('Order OD1');
    expect(await screen.findByRole('list', { name: 'Order status' })).toBeInTheDocument();
    await act(async () => navigatorKey.current?.pop());
    // The first tracking screen must be gone before the next is opened, or its heading would
    // satisfy the wait inside open and the checks could run against the wrong screen.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'My Orders!' })).toBeNull());
    await open('Order OD2');
    // Waiting for the request makes the next check mean something: OD1's answer has been drawn
    // before, OD2's has been asked for and is held back, and still no timeline may show.
    await waitFor(() =>
      expect(peer.requests.some((r) => r.path === '/orders/trackorder/OD2')).toBe(true),
    );
    expect(screen.queryByRole('list', { name: 'Order status' })).toBeNull();
    release();
    const timeline = await screen.findByRole('list', { name: 'Order status' });
    // The count tells whose timeline it is, as OD2 has one step and OD1 has two.
    expect(within(timeline).getAllByRole('listitem')).toHaveLength(1);
  });

  it('a failed tracking leaves the area empty; the products sheet lists every line', async () => {
    const lines = [
      line('a', { quantity: 2 }),
      line('b', { quantity: 1 }),
      line('c', { quantity: 5 }),
    ];
    await openTracking(order('OD1', { products: lines }), { status: 500, json: {} });
    // Before the answer arrives there is no timeline either, so the test waits until the store has
    // recorded the failure and only then checks that the area is empty.
    await waitFor(() => expect(readOrderAdp().trackStatus).toBe('500'));
    expect(screen.queryByRole('list', { name: 'Order status' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Show the products' }));
    const sheet = await screen.findByRole('dialog', { name: 'Products' });
    expect(
      within(sheet)
        .getAllByText(/^x\d$/)
        .map((q) => q.textContent),
    ).toEqual(['x2', 'x1', 'x5']);
    expect(within(sheet).queryByRole('button', { name: 'Add Review' })).toBeNull();
  });
});

describe('cancelling', () => {
  // Goes the whole way to the cancel screen for OD1, the first of two orders; the second is there
  // to show what stays in the list. The answer to the cancel request is fixed here, before the
  // screen opens, and defaults to success.
  async function openCancel(cancelAnswer: PeerAnswer = { json: { message: 'Order cancelled' } }) {
    shop({
      '/orders/myorders/u1': { json: [order('OD1'), order('OD2')] },
      '/orders/orderhistory/u1': { json: [] },
      '/orders/trackorder/': { json: { orderid: 'OD1', currentstatus: 'orderplaced', track: [] } },
      '/products/cancelreasons': { json: reasons },
      '/orders/cancelorder': cancelAnswer,
    });
    await openMyOrders();
    const [first] = await within(ordersPage()).findAllByRole('button', { name: /^Order / });
    await userEvent.click(first!);
    // The reasons are fetched on the way, and the tests choose a radio button right after this
    // helper, so it moves on only when both are in the store.
    await waitFor(() => expect(readOrderAdp().cancelReasons).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
    await screen.findByRole('heading', { name: 'Orders' });
    // The tracking screen it replaced slides away.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'My Orders!' })).toBeNull());
  }

  const cancelRequests = () => peer.requests.filter((r) => r.path === '/orders/cancelorder');

  // "Cancel Order" names both the button and the dialog, so the role tells them apart. Tracking
  // has a button of that name too, which is why openCancel waits for that screen to leave; two
  // matches would make this lookup fail.
  async function confirm(answer: 'Yes' | 'No') {
    await userEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel Order' });
    expect(dialog).toHaveTextContent('Are you sure that you want to cancel the order?');
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
  }

  it('the tracking screen gives way to the cancel screen, straight above My Orders', async () => {
    await openCancel();
    expect(screen.getByText('OrderId: OD1')).toBeInTheDocument();
    expect(
      screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).labels?.[0]?.textContent),
    ).toEqual(['Ordered by mistake', 'Found it cheaper']);
  });

  it('asks for a reason before anything is sent, even with a comment typed', async () => {
    await openCancel();
    await userEvent.type(screen.getByRole('textbox', { name: 'Additional Comment' }), 'Too late');
    await confirm('Yes');
    expect(
      await screen.findByText('Select a reason for cancellation and add some comments'),
    ).toBeInTheDocument();
    // The toast shows above the cancel bar rather than over it.
    expect(document.documentElement.style.getPropertyValue(MESSAGE_LIFT)).toContain('100px');
    await confirm('No');
    // Checked after both answers, so it covers "Yes" without a reason as well as "No".
    expect(cancelRequests()).toHaveLength(0);
  });

  it('sends the reason\'s id and an empty comment; on 200 the order leaves "Orders"', async () => {
    await openCancel();
    await userEvent.click(screen.getByRole('radio', { name: 'Found it cheaper' }));
    await confirm('Yes');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Orders' })).toBeNull());
    // Comparing the whole list also proves that the order was cancelled by a single request.
    expect(cancelRequests().map((r) => r.json())).toEqual([
      { orderid: 'OD1', userid: 'u1', reason: 'r2', comment: '' },
    ]);
    // The peer would still list OD1 if asked, so its absence comes from the app taking it out of
    // its own list after the 200.
    const tiles = within(ordersPage()).getAllByRole('button', { name: /^Order / });
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['Order OD2']);
    expect(navigatorKey.current?.canPop()).toBe(true);
  });

  it.each([
    [
      'a refusal',
      { status: 409, json: { error: 'A delivered order cannot be cancelled' } },
      'A delivered order cannot be cancelled',
    ],
    ['a refusal without a reason', { status: 500, body: 'oops' }, 'Something went wrong!'],
    ['a dropped connection', { hangUp: true }, 'No internet connection. Please try again.'],
  ])('%s says why and keeps the choices', async (_what, answer, text) => {
    await openCancel(answer);
    await userEvent.click(screen.getByRole('radio', { name: 'Ordered by mistake' }));
    await confirm('Yes');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Ordered by mistake' })).toBeChecked();
    expect(readOrderAdp().orders).toHaveLength(2);
  });

  it('a refused cancel asks for the order lists again, so they show the order as it is now', async () => {
    await openCancel({ status: 409, json: { error: 'A delivered order cannot be cancelled' } });
    const asked = () => peer.requests.filter((r) => r.path === '/orders/myorders/u1').length;
    // Opening the screens has already asked for the list, so the refusal is measured against this
    // count: exactly one more request is expected.
    const before = asked();
    await userEvent.click(screen.getByRole('radio', { name: 'Ordered by mistake' }));
    await confirm('Yes');
    await waitFor(() => expect(asked()).toBe(before + 1));
    expect(peer.requests.some((r) => r.path === '/orders/orderhistory/u1')).toBe(true);
  });

  it('the comment stops at what the shop takes and counts down near it', async () => {
    await openCancel();
    const field = screen.getByRole('textbox', { name: 'Additional Comment' });
    expect(field).toHaveAttribute('maxlength', '1000');
    await userEvent.click(field);
    // Pasting goes to the focused element, hence the click before it, and enters the 950
    // characters in one go instead of key by key.
    await userEvent.paste('x'.repeat(950));
    expect(screen.getByText('950 / 1000')).toBeInTheDocument();
  });

  it('reasons that could not be fetched show the error view; trying again brings them', async () => {
    // Read by the route at each request, so assigning to it later changes what "Try again"
    // receives. The steps of openCancel are written out below because that helper waits for two
    // reasons in the store, which a dropped connection never delivers.
    let reasonsAnswer: PeerAnswer = { hangUp: true };
    shop({
      '/orders/myorders/u1': { json: [order('OD1')] },
      '/orders/orderhistory/u1': { json: [] },
      '/orders/trackorder/': { json: { orderid: 'OD1', track: [] } },
      '/products/cancelreasons': () => reasonsAnswer,
    });
    await openMyOrders();
    await userEvent.click(await within(ordersPage()).findByRole('button', { name: 'Order OD1' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel Order' }));
    await screen.findByRole('heading', { name: 'Orders' });
    expect(await screen.findByText('Something went wrong!')).toBeInTheDocument();
    reasonsAnswer = { json: reasons };
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('radio', { name: 'Found it cheaper' })).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong!')).toBeNull();
  });
});
