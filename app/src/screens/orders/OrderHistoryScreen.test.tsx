/*
 * Tests the history tab against a fake shop: the rounding and toggling of stars as plain
 * functions, then the screen from its list through the products sheet to a sent, refused or
 * unanswered review. openHistory sets the shop's answers and shows the screen, startReview walks
 * to the review sheet, and reviews picks the review requests out of what the peer recorded. Stores
 * and messages are reset before a test and the browser history is settled after it, so that one
 * test does not leak into the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { cartLineJson } from '../../../test/fixtures';
import { setupPeer, type PeerAnswer } from '../../../test/peer';
import { settleHistory, showScreen } from '../../../test/screens';
import { User } from '../../models/User';
import { readUserAdp, resetStoresForTest } from '../../providers/registry';
import { resetMessagesForTest } from '../../widgets/messages';
import { nextChoice, storedRating } from '../../widgets/starRating';
import { OrderHistoryScreen } from './OrderHistoryScreen';

const peer = setupPeer();

/**
 * The price is fixed at 150, so a test line differs in its id and quantity alone.
 */
const line = (id: string, quantity: number) => cartLineJson(id, { discountedprice: 150, quantity });
/**
 * The total agrees with the lines: 2 × 150 + 1 × 150 = 450. The path asked for this list ends in
 * u1, the id of the user signed in by beforeEach.
 */
const history = [
  {
    _id: 'o1',
    orderid: 'H1',
    products: [line('a', 2), line('b', 1)],
    grandtotal: 450,
    currentstatus: 'delivered',
  },
];

/**
 * A single answer serves all review requests; an array is used up in order, one answer for one
 * request.
 */
async function openHistory(
  review: PeerAnswer | PeerAnswer[] = { json: { message: 'Review added' } },
) {
  // Copied because shift empties the array, and the caller's own should stay whole.
  const reviewAnswers = Array.isArray(review) ? [...review] : null;
  peer.answerWith((r) => {
    if (r.path === '/orders/orderhistory/u1') return { json: history };
    if (r.path === '/products/addreview') {
      // Once the array has run out, further reviews get an empty answer object.
      return reviewAnswers ? (reviewAnswers.shift() ?? {}) : (review as PeerAnswer);
    }
    // A request to an unexpected path gets a 404, so it cannot pass for a success.
    return { status: 404, json: {} };
  });
  await showScreen(<OrderHistoryScreen />);
}

/**
 * Filters at the time of the call, so calling it again inside waitFor sees requests that came in
 * since.
 */
const reviews = () => peer.requests.filter((r) => r.path === '/products/addreview');

/** Opens the products sheet of the one order and "Add Review" on its product `name`. */
async function startReview(name: string) {
  await userEvent.click(await screen.findByRole('button', { name: 'Order H1' }));
  const sheet = await screen.findByRole('dialog', { name: 'Products' });
  // Climbs from the product's name to the block that also holds its button. The sheet has an "Add
  // Review" for more than one product, so a search of the whole sheet would be ambiguous.
  const tile = within(sheet).getByText(name).closest('div')!.parentElement!;
  await userEvent.click(within(tile).getByRole('button', { name: 'Add Review' }));
  // The review sheet opens after the products sheet has closed, so the helper waits for the one to
  // go before it looks for the other.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Products' })).toBeNull());
  return screen.findByRole('dialog', { name: 'Review' });
}

// Closing a sheet steps the browser history back; let that land before the next test's stack
// starts listening, or it would read it as the shopper pressing back.
afterEach(settleHistory);

// The stores are reset first, since the token and user set below live in them. The name and id
// given here come back in the review body that a later test compares.
beforeEach(() => {
  resetStoresForTest();
  resetMessagesForTest();
  readUserAdp().setToken('tok');
  readUserAdp().setUser(new User({ id: 'u1', username: 'Asha' }));
});

describe('stars', () => {
  // Half stars round down to whole ones, so 3.5 is sent as 3 and 0.5 as 0; NaN becomes 0 too.
  it.each([
    [0, 0],
    [0.5, 0],
    [1, 1],
    [3.5, 3],
    [5, 5],
    [Number.NaN, 0],
  ])('a choice of %d stars is sent as %d', (choice, sent) => {
    expect(storedRating(choice)).toBe(sent);
  });

  // A null tap stands for the chosen value tapped again. It keeps a choice of 4 but clears 0.5 or
  // 1, as does the other half of the first star, which makes that star the way back to 0. NaN
  // leaves the earlier choice as it was.
  it.each([
    ['a first tap', 0, 3.5, 3.5],
    ['the chosen star again', 4, null, 4],
    ['the chosen first star again', 1, null, 0],
    ['the chosen half first star again', 0.5, null, 0],
    ['the first star again at 1', 1, 0.5, 0],
    ['the first star again at 0.5', 0.5, 1, 0],
    ['another star after the first', 1, 2.5, 2.5],
    ['a tap that could not be placed', 2, Number.NaN, 2],
  ])('%s: %d then %s gives %d', (_what, previous, tapped, next) => {
    expect(nextChoice(previous, tapped)).toBe(next);
  });
});

describe('OrderHistoryScreen', () => {
  it('shows each past order with its products and the history request', async () => {
    await openHistory();
    const tile = (await screen.findByRole('button', { name: 'Order H1' })).parentElement;
    expect(tile).toHaveTextContent('H1Total Amount₹ 450');
    expect(screen.getByText('Product a').parentElement).toHaveTextContent('Product a X 2');
    // The history request is the first one the screen makes, and it carries the token set in
    // beforeEach.
    expect(peer.requests[0]?.headers['authorization']).toBe('Bearer tok');
  });

  it('sends the left half of the fourth star as 3, with the text, and says so', async () => {
    await openHistory();
    const sheet = await startReview('Product b');
    expect(sheet).toHaveTextContent('Please share your opinion about this product.');
    // A plain click: the star row places pointer taps by layout, which the test DOM lacks.
    fireEvent.click(within(sheet).getByRole('radio', { name: '3.5 Stars' }));
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Your Review' }), 'Crisp');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send Review' }));
    expect(await screen.findByText('Review added successfully!')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Review' })).toBeNull();
    // Compares the raw body, so the names, their order and the absence of further fields are all
    // pinned. The chosen 3.5 arrives as 3.
    expect(reviews().map((r) => r.text)).toEqual([
      '{"username":"Asha","userid":"u1","review":"Crisp","rating":3,"productid":"p-b"}',
    ]);
  });

  // The three ways to fail: a body that is not JSON gives the general words, a reason from the
  // shop is shown without its quotes and as a sentence, and a dropped connection gets its own
  // text.
  it.each<[string, PeerAnswer, string]>([
    ['a refusal without a reason', { status: 500, body: 'oops' }, 'Something went wrong!'],
    [
      'a refusal with a reason',
      { status: 400, json: { error: '"review" must have at most 2000 characters' } },
      'Review must have at most 2000 characters.',
    ],
    ['no answer', { hangUp: true }, 'No internet connection. Please try again.'],
  ])(
    '%s is said and keeps the sheet with the text; the next review starts empty',
    async (_w, answer, text) => {
      // The first review fails with the answer under test; the second one succeeds.
      await openHistory([answer, { json: {} }]);
      let sheet = await startReview('Product a');
      fireEvent.click(within(sheet).getByRole('radio', { name: '2 Stars' }));
      await userEvent.type(within(sheet).getByRole('textbox', { name: 'Your Review' }), 'Meh');
      await userEvent.click(within(sheet).getByRole('button', { name: 'Send Review' }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      // Checked on the sheet found before sending, so it shows that the same sheet stayed open.
      expect(within(sheet).getByRole('textbox', { name: 'Your Review' })).toHaveValue('Meh');
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Review' })).toBeNull());

      sheet = await startReview('Product b');
      expect(within(sheet).getByRole('textbox', { name: 'Your Review' })).toHaveValue('');
      // Sent with no star and no text, to show that neither the 2 stars nor "Meh" carried over
      // from the failed review.
      await act(async () => {
        await userEvent.click(within(sheet).getByRole('button', { name: 'Send Review' }));
      });
      await waitFor(() => expect(reviews()).toHaveLength(2));
      // Index 1 is the second request; an untouched star row is sent as 0.
      expect(reviews()[1]?.json()).toMatchObject({ rating: 0, review: '', productid: 'p-b' });
    },
  );

  it('a review that replaced an earlier one says "Review updated"', async () => {
    await openHistory({ json: { message: 'Review updated' } });
    const sheet = await startReview('Product a');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send Review' }));
    expect(await screen.findByText('Review updated')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Review' })).toBeNull();
  });

  it('the review field takes what the shop takes and counts down near the limit', async () => {
    await openHistory();
    const sheet = await startReview('Product a');
    const field = within(sheet).getByRole('textbox', { name: 'Your Review' });
    expect(field).toHaveAttribute('maxlength', '2000');
    // Sets the value in one event instead of typing 1990 characters. That is 10 short of the
    // limit, near enough for the count to show.
    fireEvent.change(field, { target: { value: 'x'.repeat(1990) } });
    expect(within(sheet).getByText('1990 / 2000')).toBeInTheDocument();
  });

  it('an empty history says "No orders yet!"', async () => {
    // openHistory would answer with one order, so this test sets the empty list itself.
    peer.answer({ json: [] });
    await showScreen(<OrderHistoryScreen />);
    expect(await screen.findByText('No orders yet!')).toBeInTheDocument();
  });
});
