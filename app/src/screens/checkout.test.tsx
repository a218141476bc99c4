/*
 * Drives the add-address, address, payment and bank transfer screens against a scripted peer, and
 * checks both what the shopper reads and which requests went out; the address form rules are
 * checked by calling the validator directly. A screen test first scripts the answers with shop,
 * then seeds provider state if it needs any, then renders, because a screen may send requests as
 * soon as it opens. Stores, providers, messages and the peer are module-wide state, so the setup
 * before each test rebuilds the session from nothing. Tests about double taps or leaving early
 * hold an answer on a promise and release it at a chosen moment, which makes the in-between state
 * visible without racing a timer.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addressJson as savedAddress, cartLineJson } from '../../test/fixtures';
import { setupPeer, type PeerAnswer, type PeerRequest } from '../../test/peer';
import { overBase, pressBack, renderScreen } from '../../test/screens';
import { Address } from '../models/Address';
import { Cart } from '../models/Cart';
import { Orders } from '../models/Orders';
import { User } from '../models/User';
import { LocalImagePicker, setImagePicker } from '../platform/imagePicker';
import {
  getKeyValueStore,
  MemoryKeyValueStore,
  sessionKeys,
  setKeyValueStore,
} from '../platform/keyValue';
import { navigatorKey } from '../platform/navigator';
import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { readOrderAdp, readUserAdp, resetStoresForTest } from '../providers/registry';
import { SessionManager } from '../platform/SessionManager';
import { resetMessagesForTest } from '../widgets/messages';
import { validateAddress, type AddressForm } from './AddAddressScreen';

/**
 * Shared by the whole file. Exact counts on its requests, such as toHaveLength(1), hold only while
 * the record starts empty for each test.
 */
const peer = setupPeer();

// Each address of the list tells itself apart by its name and street.
const addressJson = (id: string) =>
  savedAddress(id, { name: `Name ${id}`, locality: `Street ${id}` });

/**
 * The arguments are id, price of one piece, quantity and delivery charge: line('a', 100, 2, 40) is
 * two pieces at 100 with a charge of 40.
 */
const line = (id: string, price: number, quantity: number, charge: number) =>
  Cart.fromJson(cartLineJson(id, { discountedprice: price, quantity, deilverycharge: charge }));

/** Answers by path prefix (a function answer sees the request); anything else is a 404. */
function shop(routes: Record<string, PeerAnswer | ((r: PeerRequest) => PeerAnswer)>) {
  peer.answerWith((r) => {
    // The first matching prefix in the order the routes are written wins, so a longer, more
    // specific path must stand before a shorter one that also matches it. A prefix such as
    // '/user/removeuseradress/' answers for any id after it.
    const key = Object.keys(routes).find((p) => r.path.startsWith(p));
    const answer = key ? routes[key] : undefined;
    if (!answer) return { status: 404, json: { error: 'not here' } };
    // A function answer runs again for each request, so it can count calls. Its result is passed
    // on without being awaited here, which lets a test return a promise to delay the answer.
    return typeof answer === 'function' ? answer(r) : answer;
  });
}

/**
 * Reads the record at the moment of the call. To wait for a request still on its way, call it
 * inside waitFor so that each retry filters afresh.
 */
const sent = (path: string) => peer.requests.filter((r) => r.path.startsWith(path));

/** The paragraph whose whole text is this (label and value may sit in parts of it). */
const paragraph = (text: string) =>
  screen.findByText((_, el) => el?.tagName === 'P' && el.textContent === text);

/** The text of the row that holds this label. */
const rowOf = async (label: string) => (await screen.findByText(label)).parentElement?.textContent;

// The stores are replaced before the session is written; the other way round, the user would be
// stored in the previous test's store and then lost. The same user goes into both the key-value
// store and the user provider, so the persisted session and the one in memory agree.
beforeEach(async () => {
  resetStoresForTest();
  resetMessagesForTest();
  setKeyValueStore(new MemoryKeyValueStore());
  setSecureStore(new MemorySecureStore());
  await new SessionManager().setAuthToken('tok');
  await getKeyValueStore().setString(
    sessionKeys.user,
    JSON.stringify({ _id: 'u1', username: 'Asha', contact: '9876543210', email: 'a@x.in' }),
  );
  readUserAdp().setToken('tok');
  readUserAdp().setUser(
    new User({ id: 'u1', username: 'Asha', contact: '9876543210', email: 'a@x.in' }),
  );
});

describe('address form rules', () => {
  // A form that passes every rule, so each row below shows the effect of its own change alone. The
  // country is empty on purpose: it is not a required field.
  const filled: AddressForm = {
    name: 'Asha Rao',
    phone: '9876543210',
    pin: '560001',
    city: 'Bengaluru',
    locality: '12 MG Road',
    country: '',
    countryCode: '+91',
    addressType: 'Home',
  };
  // Each row gives the fields to change and the complete set of errors expected. 100000 is the
  // lowest pin that passes, since a six-digit pin may not start with 0. An empty pin gets a
  // different message from a malformed one, and spaces alone count as empty for name and city.
  it.each([
    ['a filled form', {}, {}],
    ['pin 100000', { pin: '100000' }, {}],
    ['pin starting with 0', { pin: '060001' }, { pin: 'Please enter valid pin code' }],
    ['a seven-digit pin', { pin: '5600012' }, { pin: 'Please enter valid pin code' }],
    ['a five-digit pin', { pin: '56000' }, { pin: 'Please enter valid pin code' }],
    ['non-ASCII digits', { pin: '٥٦٠٠٠١' }, { pin: 'Please enter valid pin code' }],
    ['no pin', { pin: '' }, { pin: 'Please enter the pin code' }],
    ['no phone', { phone: '' }, { phone: 'Please enter contact number' }],
    ['no locality', { locality: '' }, { locality: 'Please enter your full address' }],
    ['no city', { city: '' }, { city: 'Please enter the name of your city or town' }],
    ['no name', { name: '' }, { name: 'Please enter full name' }],
    ['a blank name', { name: '   ' }, { name: 'Please enter full name' }],
    ['a blank city', { city: ' ' }, { city: 'Please enter the name of your city or town' }],
    ['no address type', { addressType: '' }, { addressType: 'Please select address type' }],
  ])('%s', (_name, change, errors) => {
    // toEqual compares the whole result, so an unexpected extra error on another field fails the
    // row as well, and {} means no error at all.
    expect(validateAddress({ ...filled, ...change })).toEqual(errors);
  });
});

describe('add-address screen', () => {
  // Passing false for type leaves the address type unchosen and everything else valid, so that the
  // missing type is the only thing wrong.
  async function fill(user: ReturnType<typeof userEvent.setup>, type = true) {
    // The typed text carries a letter, a dash and two digits too many: without the non-digits it
    // is 987654321099, and cut to ten it becomes 9876543210.
    await user.type(await screen.findByLabelText('Phone Number'), '98a76-54321099');
    await user.type(screen.getByLabelText('Pin Code'), '560001');
    await user.type(screen.getByLabelText('Locality and Landmark'), '12 MG Road');
    await user.type(screen.getByLabelText('City / Town'), 'Bengaluru');
    await user.type(screen.getByLabelText('Full Name'), 'Asha Rao');
    if (type) {
      // The options exist only once the combobox is open, so the option is awaited rather than
      // read at once.
      await user.click(screen.getByRole('combobox', { name: 'Address type' }));
      await user.click(await screen.findByRole('option', { name: 'Office' }));
    }
  }

  /** The save waits until released; the list then answers with the saved address. */
  function holdSave(): () => void {
    // A promise runs its executor immediately, so release is already assigned when it is returned;
    // the "!" tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The route type names plain answers, while an async answer gives a promise, hence the cast.
    // It switches off type checking for this whole object, so a mistake in the routes shows only
    // when the test runs.
    shop({
      '/user/addnewaddress': async () => {
        await held;
        return { json: addressJson('a9') };
      },
      '/user/getaddress/u1': { json: [addressJson('a9')] },
    } as never);
    return release;
  }

  it('keeps digits only, at most ten; saves once; closes with the toast', async () => {
    const release = holdSave();
    await renderScreen('AddAddressScreen', {}, overBase);
    const user = userEvent.setup();
    await fill(user);
    expect(screen.getByLabelText('Phone Number')).toHaveValue('9876543210');
    const save = screen.getByRole('button', { name: 'Add Address' });
    // Both presses land while the answer is held. With an immediate answer the form could have
    // closed before the second press, and the single request counted below would prove nothing.
    await user.click(save);
    await user.click(save);
    release();
    expect(await screen.findByText('New address saved!')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByLabelText('Full Name')).not.toBeInTheDocument());
    expect(sent('/user/addnewaddress')).toHaveLength(1);
    // toMatchObject checks only the members listed here and ignores others in the body. The phone
    // goes out as the cleaned ten digits, not as typed.
    expect(sent('/user/addnewaddress')[0]?.json()).toMatchObject({
      phone: '9876543210',
      country: '',
      adrestype: 'Office',
      countrycode: '+91',
    });
    // The list refetch after the save goes out on its own; wait for it to reach the peer.
    await waitFor(() => expect(sent('/user/getaddress/u1')).toHaveLength(1));
  });

  it('back while the save is on its way: the screen below stays when the answer comes', async () => {
    const release = holdSave();
    // Two screens lie below the form, so one pop too many is visible: it would take away 'My
    // Address page' and leave only 'Base screen'.
    await renderScreen('AddAddressScreen', {}, { below: ['Base screen', 'My Address page'] });
    const user = userEvent.setup();
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'Add Address' }));
    // The form is gone before the answer arrives. A save that closed "the top screen" on success
    // would now close the wrong one.
    await pressBack();
    await waitFor(() => expect(screen.queryByLabelText('Full Name')).not.toBeInTheDocument());
    release();
    expect(await screen.findByText('New address saved!')).toBeInTheDocument();
    // An unwanted pop might come a little after the toast, together with its transition, so real
    // time is allowed to pass before looking. Checking at once could pass too early.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.getByText('My Address page')).toBeInTheDocument();
    // Still true because 'Base screen' remains under 'My Address page'; after an extra pop it
    // would be false.
    expect(navigatorKey.current?.canPop()).toBe(true);
  });

  it('without an address type says so and sends nothing', async () => {
    shop({});
    await renderScreen('AddAddressScreen', {}, overBase);
    const user = userEvent.setup();
    await fill(user, false);
    await user.click(screen.getByRole('button', { name: 'Add Address' }));
    expect(await screen.findByText('Please select address type')).toBeInTheDocument();
    expect(peer.requests).toHaveLength(0);
  });

  // The first reason is shown as the server wrote it. The second quotes a member name, "locality",
  // which is replaced by the label the shopper knows. The third has no response at all and gets a
  // fixed connection message.
  it.each<[string, PeerAnswer, string]>([
    ['a reason', { status: 400, json: { error: 'pin is not served' } }, 'pin is not served'],
    [
      'a member it names',
      { status: 400, json: { error: '"locality" must have at most 500 characters' } },
      'Locality and landmark must have at most 500 characters.',
    ],
    ['no answer at all', { hangUp: true }, 'No internet connection. Please try again.'],
  ])(
    'a refused save shows %s in shopper words and keeps the form, ready again',
    async (_w, answer, text) => {
      shop({ '/user/addnewaddress': answer });
      await renderScreen('AddAddressScreen', {}, overBase);
      const user = userEvent.setup();
      await fill(user);
      await user.click(screen.getByRole('button', { name: 'Add Address' }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByText(/TypeError|Exception/)).not.toBeInTheDocument();
      expect(screen.getByLabelText('Full Name')).toHaveValue('Asha Rao');
      // The busy state must end after a failure too; otherwise the shopper would keep the filled
      // form but could not send it again.
      expect(screen.getByRole('button', { name: 'Add Address' })).toHaveAttribute(
        'aria-busy',
        'false',
      );
    },
  );
});

describe('address screen', () => {
  // The anchored pattern admits only the two badge texts, which keeps the Remove and other buttons
  // out. The result follows the order of the cards, and getAllByRole throws when there is no
  // badge.
  const badges = () =>
    screen.getAllByRole('button', { name: /^(Active|In-active)$/ }).map((b) => b.textContent);

  it('choosing a badge makes exactly that card Active', async () => {
    shop({ '/user/getaddress/u1': { json: [addressJson('a1'), addressJson('a2')] } });
    await renderScreen('AddressScreen', {}, overBase);
    expect(await screen.findByText('Name a2')).toBeInTheDocument();
    // The fresh stores hold no chosen address, so no card starts as Active.
    expect(badges()).toEqual(['In-active', 'In-active']);
    // Index 1 is the second card, a2, because at this point both badges read In-active. The index
    // would shift if a card were already Active.
    await userEvent.click(screen.getAllByRole('button', { name: 'In-active' })[1]!);
    await waitFor(() => expect(badges()).toEqual(['In-active', 'Active']));
  });

  it('removing the current address forgets it first, even when the server refuses', async () => {
    shop({
      '/user/getaddress/u1': { json: [addressJson('a1'), addressJson('a2')] },
      '/user/removeuseradress/': { status: 500, json: { error: 'down' } },
    });
    // Chosen before the screen renders, so that a1 is the current address when its card is
    // removed.
    await readOrderAdp().setCurrentAddress(Address.fromJson(addressJson('a1')));
    await renderScreen('AddressScreen', {}, overBase);
    // Each card has a Remove button of its own, so the search is confined to the list item that
    // holds this name.
    const card = (await screen.findByText('Name a1')).closest('li')!;
    await userEvent.click(within(card).getByRole('button', { name: 'Remove' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(sent('/user/removeuseradress/a1')).toHaveLength(1));
    // The stored choice must be gone although the server answered 500, while the card itself stays
    // because the address still exists there. Orders can then not go to an address the shopper
    // tried to remove.
    expect(await getKeyValueStore().getString(sessionKeys.address)).toBeNull();
    expect(screen.getByText('Name a1')).toBeInTheDocument();
    expect(badges()).toEqual(['In-active', 'In-active']);
  });

  it('a confirmed removal of another address drops its card and keeps the chosen one', async () => {
    shop({
      '/user/getaddress/u1': { json: [addressJson('a1'), addressJson('a2')] },
      '/user/removeuseradress/a2': { json: { message: 'Address removed' } },
    });
    // The chosen address is a1 and the removed one a2, the opposite of the test above, so clearing
    // the choice on every removal would be caught.
    await readOrderAdp().setCurrentAddress(Address.fromJson(addressJson('a1')));
    await renderScreen('AddressScreen', {}, overBase);
    const card = (await screen.findByText('Name a2')).closest('li')!;
    await userEvent.click(within(card).getByRole('button', { name: 'Remove' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByText('Name a2')).not.toBeInTheDocument());
    expect(badges()).toEqual(['Active']);
  });

  it('opens on no list at all, not the one kept from before, until its own answer', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    shop({
      '/user/getaddress/u1': (async () => {
        await held;
        return { json: [addressJson('a2')] };
      }) as never,
    });
    // Puts a list into the provider as if an earlier visit had loaded it.
    readOrderAdp().parseAddresses([Address.fromJson(addressJson('stale'))]);
    await renderScreen('AddressScreen', {}, overBase);
    // Proves that the screen is up while its answer is still held. Without this wait, the absence
    // of 'Name stale' could simply mean that nothing had rendered yet.
    expect(await screen.findByText('Add New Address')).toBeInTheDocument();
    expect(screen.queryByText('Name stale')).not.toBeInTheDocument();
    release();
    expect(await screen.findByText('Name a2')).toBeInTheDocument();
    expect(screen.queryByText('Name stale')).not.toBeInTheDocument();
  });

  // The 401 body is a bare JSON string with no error member to show, so the general message
  // appears; it must not be mistaken for an empty list.
  it.each([
    ['an empty list', { json: [] }, 'No saved addresses. Please add new address.'],
    ['a refusal', { status: 401, json: 'Unauthorized' }, 'Something went wrong!'],
  ])('%s shows "%s"', async (_name, answer, text) => {
    shop({ '/user/getaddress/u1': answer });
    await renderScreen('AddressScreen', {}, overBase);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('payment screen', () => {
  // The products come to 100×2 + 50×1 + 10×3 = 280, the subTotal the tests pass in. The three
  // different charges, 40, 30 and 0, show which of them is used.
  const lines = [line('a', 100, 2, 40), line('b', 50, 1, 30), line('c', 10, 3, 0)];
  const placed = { cartorder: 'ZN1001', order_id: 'order_G1', message: 'Order placed' };

  it('ships at the first line charge only', async () => {
    // The setting decides where PAY NOW leads: with 'true' the tests reach the checkout sheet,
    // with 'false' the bank transfer screen.
    shop({ '/user/paymentSetting': { body: 'true' } });
    await renderScreen('PaymentScreen', { cartItems: lines, subTotal: 280 }, overBase);
    // The row's text joins label and value with no space between them, so the expected string has
    // none either.
    expect(await rowOf('Subtotal for products')).toBe('Subtotal for products₹ 280');
    expect(await rowOf('Subtotal for shipping')).toBe('Subtotal for shipping₹ 40');
    // 280 + 40 = 320. Adding the charges of all lines would give 350.
    expect(await rowOf('Total Payment')).toBe('Total Payment₹ 320');
  });

  it('the method sheet offers ONLINE alone, already chosen', async () => {
    shop({ '/user/paymentSetting': { body: 'true' } });
    await renderScreen('PaymentScreen', { cartItems: lines, subTotal: 280 }, overBase);
    await userEvent.click(await screen.findByRole('button', { name: 'Payment Method ONLINE' }));
    const sheet = await screen.findByRole('dialog', { name: 'Payment methods' });
    expect(within(sheet).getByText('Select any one of the payment menthods.')).toBeVisible();
    const rows = within(sheet).getAllByRole('button');
    // Comparing the full list of pairs proves two things at once: there is no second method, and
    // the only one is marked with Material UI's selected class.
    expect(rows.map((r) => [r.textContent, r.classList.contains('Mui-selected')])).toEqual([
      ['ONLINE', true],
    ]);
  });

  it('without a chosen address says so and sends nothing', async () => {
    shop({ '/user/paymentSetting': { body: 'true' } });
    await renderScreen('PaymentScreen', { cartItems: lines, subTotal: 280 }, overBase);
    await userEvent.click(await screen.findByRole('button', { name: 'PAY NOW' }));
    expect(await screen.findByText('Shipping Address cant be empty')).toBeInTheDocument();
    // Counts order requests only, since reading the payment setting is itself a request and the
    // whole record is not empty.
    expect(sent('/orders/')).toHaveLength(0);
  });

  it('with no lines shows the empty state and PAY NOW cannot be pressed', async () => {
    shop({ '/user/paymentSetting': { body: 'true' } });
    await renderScreen('PaymentScreen', { cartItems: [], subTotal: 0 }, overBase);
    // Two lines of words, not one with a literal "\n" in it.
    const words = await screen.findByText(/Your cart is empty/);
    expect(words.innerHTML).toBe('Your cart is empty.<br>Add products to check out.');
    expect(screen.getByRole('button', { name: 'PAY NOW' })).toBeDisabled();
  });

  it('a double tap places one order; bank transfer opens with its total', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    shop({
      '/user/paymentSetting': { body: 'false' },
      '/orders/placecartorder': (async () => {
        await held;
        return { json: placed };
      }) as never,
      '/orders/getcart/': { json: [] },
    });
    await readOrderAdp().setCurrentAddress(Address.fromJson(addressJson('a1')));
    await renderScreen('PaymentScreen', { cartItems: lines, subTotal: 280 }, overBase);
    const pay = await screen.findByRole('button', { name: 'PAY NOW' });
    // The placement is still held during both presses, so the second meets a busy button. Exactly
    // one order may result.
    await userEvent.click(pay);
    await userEvent.click(pay);
    expect(pay).toHaveAttribute('aria-busy', 'true');
    release();
    expect(await screen.findByText('Bank Details')).toBeInTheDocument();
    // The two spaces after the colon matter: the paragraph helper compares the raw textContent,
    // without collapsing whitespace.
    expect(await paragraph('PAY:  ₹ 320')).toBeInTheDocument();
    expect(sent('/orders/placecartorder')).toHaveLength(1);
    // The name sent is that of the chosen address, 'Name a1', not that of the signed-in user,
    // Asha. The total includes shipping: 280 + 40.
    expect(sent('/orders/placecartorder')[0]?.json()).toMatchObject({
      userid: 'u1',
      username: 'Name a1',
      grandtotal: 320,
      cod: false,
    });
  });

  // The middle row answers with status 200 but carries no order number, so success of the request
  // alone is not enough to go on to payment.
  it.each([
    ['refused', { status: 409, json: { error: 'Your cart is empty' } }],
    ['without an order number', { json: { message: 'Order placed' } }],
    ['not sent', { hangUp: true }],
  ])('a placement %s starts no payment and says so', async (_name, answer) => {
    // No route answers for the shopper's order list, so a search for an order after the lost
    // answer meets a 404 and finds none.
    shop({ '/user/paymentSetting': { body: 'true' }, '/orders/placecartorder': answer });
    await readOrderAdp().setCurrentAddress(Address.fromJson(addressJson('a1')));
    await renderScreen('PaymentScreen', { cartItems: lines, subTotal: 280 }, overBase);
    await userEvent.click(await screen.findByRole('button', { name: 'PAY NOW' }));
    expect(await screen.findByText('Something went wrong!')).toBeInTheDocument();
    expect(sent('/orders/payhere')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'PAY NOW' })).toHaveAttribute('aria-busy', 'false');
  });

  it('a failed preparation keeps the order: the next press pays it, not places another', async () => {
    // Counts the preparations: the first one fails with 500 and later ones give a key, so the
    // second press can get through.
    let prepared = 0;
    shop({
      '/user/paymentSetting': { body: 'true' },
      '/orders/placecartorder': { json: placed },
      '/orders/getcart/': { json: [] },
      '/orders/payhere': () =>
        ++prepared === 1
          ? { status: 500, json: { error: 'down' } }
          : { json: { keyid: 'local_test_key' } },
      '/orders/updatepayment': { json: { message: 'Payment failure recorded' } },
    });
    await readOrderAdp().setCurrentAddress(Address.fromJson(addressJson('a1')));
    await renderScreen('PaymentScreen', { cartItems: lines, subTotal: 280 }, overBase);
    await userEvent.click(await screen.findByRole('button', { name: 'PAY NOW' }));
    expect(await screen.findByText('Something went wrong!')).toBeInTheDocument();
    expect(screen.getByText(/Order ZN1001 is placed/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'PAY NOW' }));
    const sheet = await screen.findByRole('dialog', { name: 'Test checkout' });
    // One placement against two preparations is the point of this test: the retry reuses order
    // ZN1001. A second placement would leave the shopper with two orders.
    expect(sent('/orders/placecartorder')).toHaveLength(1);
    expect(sent('/orders/payhere')).toHaveLength(2);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Fail payment' }));
    expect(await screen.findByText('Payment Failed!')).toBeInTheDocument();
    expect(
      (sent('/orders/updatepayment')[0]?.json() as { paymentdetails: string }).paymentdetails,
    ).toBe('Failed');
    // No page is left below the failure page, so back cannot return to the payment screen.
    expect(navigatorKey.current?.canPop()).toBe(false);
  });
});

describe('payment screen after the order is placed', () => {
  // 100×2 + 50×1 = 250, and the first line's charge of 40 makes 290, the grandtotal of the order
  // below.
  const lines = [line('a', 100, 2, 40), line('b', 50, 1, 30)];
  // The order as the server lists it. Its products stand in the opposite order to the cart lines,
  // so a match that relied on their order would miss it.
  const listed = {
    _id: 'o1',
    userid: 'u1',
    username: 'Name a1',
    orderid: 'ZN3003',
    order_id: 'order_G3',
    contact: '9876543210',
    pin: '560001',
    city: 'Bengaluru',
    locality: 'Street a1',
    grandtotal: 290,
    currentstatus: 'orderplaced',
    paymentstatus: 'pending',
    products: [
      { _id: 'i2', productid: 'p-b', quantity: 1 },
      { _id: 'i1', productid: 'p-a', quantity: 2 },
    ],
  };

  it('a lost placement answer: the order the server placed is found, shown fixed, and paid', async () => {
    // The placement gets no answer, yet the order list contains the order, as when the server
    // stored it and the reply was lost. The first entry is a decoy with total 1: taking simply the
    // first order would show ₹ 1 instead of ₹ 290.
    shop({
      '/user/paymentSetting': { body: 'false' },
      '/orders/placecartorder': { hangUp: true },
      '/orders/myorders/u1': { json: [{ ...listed, orderid: 'ZNOTHER', grandtotal: 1 }, listed] },
      '/orders/getcart/': { json: [] },
    });
    // The chosen address is a2 while the order was placed for a1. The card checked at the end must
    // show the order's own address, not the current choice.
    await readOrderAdp().setCurrentAddress(Address.fromJson(addressJson('a2')));
    await renderScreen(
      'PaymentScreen',
      { cartItems: lines, subTotal: 250 },
      { below: ['Base screen', 'Cart'] },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'PAY NOW' }));
    expect(await screen.findByText('Bank Details')).toBeInTheDocument();
    expect(await paragraph('PAY:  ₹ 290')).toBeInTheDocument();
    expect(sent('/orders/placecartorder')).toHaveLength(1);

    // Leaves the bank transfer screen to look at the payment screen beneath it. The pop is called
    // directly on the navigator, outside any user event, so act is needed to let React finish the
    // update.
    await act(async () => navigatorKey.current?.pop());
    expect(await screen.findByText(/Order ZN3003 is placed/)).toBeInTheDocument();
    const card = screen.getByRole('group', { name: 'Shipping address' });
    expect(card).toHaveTextContent('Name a1');
    expect(card).toHaveTextContent('can no longer change');
    expect(screen.queryByRole('button', { name: 'Edit shipping address' })).toBeNull();
  });

  it('an order from My Orders is paid, not placed again, at its own total and address', async () => {
    shop({ '/user/paymentSetting': { body: 'false' } });
    const order = Orders.fromJson(listed);
    // A subTotal of 0 and no chosen address mean that the 290 and 'Street a1' checked below can
    // come only from the order itself.
    await renderScreen(
      'PaymentScreen',
      { cartItems: [...(order.products ?? [])], subTotal: 0, order },
      overBase,
    );
    expect(await rowOf('Total Payment')).toBe('Total Payment₹ 290');
    expect(screen.getByRole('group', { name: 'Shipping address' })).toHaveTextContent('Street a1');
    await userEvent.click(screen.getByRole('button', { name: 'PAY NOW' }));
    expect(await paragraph('PAY:  ₹ 290')).toBeInTheDocument();
    expect(sent('/orders/placecartorder')).toHaveLength(0);
  });

  it('stays busy from opening the checkout until the outcome is reported', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    shop({
      '/user/paymentSetting': { body: 'true' },
      '/orders/payhere': { json: { keyid: 'local_test_key' } },
      '/orders/updatepayment': (async () => {
        await held;
        return { json: { paymentstatus: 'paid' } };
      }) as never,
    });
    const order = Orders.fromJson(listed);
    await renderScreen(
      'PaymentScreen',
      { cartItems: [...(order.products ?? [])], subTotal: 0, order },
      overBase,
    );
    // The button is kept in a variable because it is checked again while the checkout sheet lies
    // over the screen.
    const pay = await screen.findByRole('button', { name: 'PAY NOW' });
    await userEvent.click(pay);
    const sheet = await screen.findByRole('dialog', { name: 'Test checkout' });
    expect(pay).toHaveAttribute('aria-busy', 'true');
    await userEvent.click(within(sheet).getByRole('button', { name: /^Pay ₹/ }));
    // Waits until the outcome report has really gone out and is held. Checking for busy before
    // that would not cover the time between payment and report.
    await waitFor(() => expect(sent('/orders/updatepayment')).toHaveLength(1));
    expect(pay).toHaveAttribute('aria-busy', 'true');
    release();
    expect(await screen.findByText(/Your payment is\s*successful!/)).toBeInTheDocument();
    expect(sent('/orders/payhere')).toHaveLength(1);
  });
});

describe('bank transfer screen', () => {
  const props = { placement: { cartorder: 'ZN2002', order_id: 'order_G2' }, total: 85 };
  let picker: LocalImagePicker;

  beforeEach(() => {
    // A new picker for each test keeps scripted picks from leaking into the next one. With nothing
    // scripted it still supplies a picture, which the tests below rely on.
    picker = new LocalImagePicker();
    setImagePicker(picker);
  });

  it('PROCEED without a screenshot, or after deleting it, asks for one and sends nothing', async () => {
    shop({});
    await renderScreen('BankAccountDetails', props, overBase);
    expect(await paragraph('PAY:  ₹ 85')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    expect(await screen.findByText('Please select an image.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Choose Image' }));
    expect(await screen.findByAltText('Transaction screenshot')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Remove screenshot' }));
    expect(screen.queryByAltText('Transaction screenshot')).not.toBeInTheDocument();
    // Clears the first message; otherwise the search after the second press could find the old
    // text and pass without a new refusal.
    resetMessagesForTest();
    await userEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    expect(await screen.findByText('Please select an image.')).toBeInTheDocument();
    expect(peer.requests).toHaveLength(0);
  });

  it('announces, uploads, then shows the success page over it with the whole amount', async () => {
    shop({
      '/orders/payhereoffline': { json: { message: 'ok' } },
      '/orders/updatepaymentoffline': { json: { message: 'ok' } },
    });
    await renderScreen('BankAccountDetails', props, overBase);
    await userEvent.click(await screen.findByRole('button', { name: 'Choose Image' }));
    await userEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    expect(await screen.findByText('Continue Shopping')).toBeInTheDocument();
    // The proof awaits the shop's check: nothing may say the payment succeeded.
    expect(screen.getByRole('heading', { name: /Payment proof\s*received!/ })).toBeVisible();
    expect(screen.getByText('Your order is confirmed once the payment is verified.')).toBeVisible();
    expect(screen.queryByText(/Your payment is/)).toBeNull();
    expect(await rowOf('Order Id:')).toBe('Order Id: ZN2002');
    expect(await rowOf('Order Amount:')).toBe('Order Amount:₹ 85');
    expect(await rowOf('Order Date:')).toMatch(
      /^Order Date: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
    );
    // Compares the full list in order: the announcement has to precede the upload, and no other
    // request may go out.
    expect(peer.requests.map((r) => r.path)).toEqual([
      '/orders/payhereoffline',
      '/orders/updatepaymentoffline',
    ]);
    // Unlike after a failed payment, pages remain below, because the success page is pushed on top
    // of this one.
    expect(navigatorKey.current?.canPop()).toBe(true);
  });

  // The last number is how many requests should go out. A 409 on the announcement stops the flow
  // after one, so no picture is uploaded; with 200 the upload follows and is the one refused.
  it.each([
    ['the announcement is refused', 409, 1],
    ['the upload is refused', 200, 2],
  ])('%s: says so, ready again, screenshot kept', async (_name, announce, requests) => {
    shop({
      '/orders/payhereoffline': { status: announce, json: {} },
      '/orders/updatepaymentoffline': { status: 415, json: { error: 'not a picture' } },
    });
    await renderScreen('BankAccountDetails', props, overBase);
    await userEvent.click(await screen.findByRole('button', { name: 'Choose Image' }));
    await userEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    // The shop's reason for a refused proof; a refused announcement gives none.
    const said = requests === 2 ? 'not a picture' : 'Something went wrong!';
    expect(await screen.findByText(said)).toBeInTheDocument();
    expect(peer.requests).toHaveLength(requests);
    expect(screen.getByAltText('Transaction screenshot')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: /payment proof/ })).not.toBeInTheDocument();
  });

  it.each([
    [
      'a text file',
      'notes.txt',
      'text/plain',
      10,
      'must be a JPEG, PNG, WebP, GIF or HEIC picture',
    ],
    ['a 6 MB picture', 'big.png', 'image/png', 6 * 1024 * 1024, 'larger than 5 MB'],
  ])(
    '%s is refused on the device with the reason and no preview',
    async (_n, name, type, size, why) => {
      shop({});
      // The second row makes 6 × 1024 × 1024 = 6291456 bytes of an accepted type, so only its size
      // can be the reason. The text file has just 10 bytes, so only its kind can be.
      const file = new File([new Uint8Array(size)], name, { type });
      // The scripted pick does carry a preview address, so the missing preview below is due to the
      // refusal and not to a lack of anything to show.
      picker.script.push({ file, name, previewUrl: 'blob:x' });
      await renderScreen('BankAccountDetails', props, overBase);
      await userEvent.click(await screen.findByRole('button', { name: 'Choose Image' }));
      // Used as a pattern, the reason may sit inside a longer sentence.
      expect(await screen.findByText(new RegExp(why))).toBeInTheDocument();
      expect(screen.queryByAltText('Transaction screenshot')).not.toBeInTheDocument();
      expect(peer.requests).toHaveLength(0);
    },
  );

  it('back asks first; Cancel stays with the screenshot, Confirm leaves', async () => {
    shop({});
    await renderScreen('BankAccountDetails', props, overBase);
    await userEvent.click(await screen.findByRole('button', { name: 'Choose Image' }));
    // The first back must only open the question. Cancel has to leave the page's state intact, and
    // a second back has to ask again before Confirm leaves.
    await pressBack();
    expect(await screen.findByText(/Your order will not be processed/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByAltText('Transaction screenshot')).toBeInTheDocument();
    await pressBack();
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByText('Bank Details')).not.toBeInTheDocument());
    expect(screen.getByText('Base screen')).toBeVisible();
  });
});
