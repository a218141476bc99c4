/** Where the app's sign-in, sign-up and profile screens open the shop's privacy policy. */
export const PRIVACY_PATH = '/privacypolicy';

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: R&D
 * becomes R&amp;D and stays so. Both quote characters are covered because the result also goes
 * inside a quoted attribute. The character class and the map must list the same five characters:
 * one added to the class alone would fall through to c and come out unescaped.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The privacy policy as one plain page: what the shop keeps, for how long, and how to delete
 * the account. It states what this server does; change both together.
 */
export function privacyPolicyPage(contact: string | undefined): string {
  // Holds ready HTML that goes into the page as it is, so the contact is escaped here, once for
  // the href and once for the visible text. An undefined or empty contact gives the plain wording
  // without a link. Either form has to read on after the comma in the page's last sentence.
  const write = contact
    ? `write to <a href="mailto:${escapeHtml(contact)}">${escapeHtml(contact)}</a>`
    : 'write to the shop';
  // The periods below are plain text, not computed from the constants that set them. The 10
  // minutes of a one-time code repeat CODE_LIFETIME_MS in otp.ts and the SMS text in outbox.ts,
  // and its removal within a day goes with the DAY_MS cutoff that issue passes to prune. Orders
  // can outlive the account with name, phone and address because placeCartOrder copies these into
  // the order. The styles are inline, so the page loads nothing else. The title holds a character
  // outside ASCII, so the response must be sent as UTF-8, as the meta tag declares.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy policy · Zentora</title>
<style>
  body { font: 16px/1.55 system-ui, sans-serif; max-width: 40rem; margin: 0 auto; padding: 1rem 1.25rem 3rem; color: #222; }
  h1 { color: #08a403; font-size: 1.6rem; }
  h2 { font-size: 1.15rem; margin-top: 1.8rem; }
  li { margin: 0.3rem 0; }
</style>
</head>
<body>
<h1>Privacy policy</h1>
<p>This page says what the Zentora shop keeps about you, why, for how long, and how you can
delete your account.</p>

<h2>What we keep</h2>
<ul>
  <li><strong>Your phone number</strong> and its country code: it is your sign-in name, and we
  send the one-time codes for sign-up and password reset to it.</li>
  <li><strong>Your name and e-mail address</strong>, as you gave them when you signed up.</li>
  <li><strong>Your password</strong>, only as a salted scrypt hash: nobody at the shop can read it.</li>
  <li><strong>Your delivery addresses</strong>: name, phone, PIN code, locality, city and country.</li>
  <li><strong>Your orders</strong>: the products, prices, the address and phone number each order
  was sent to, its status and any cancellation reason; your reviews of products.</li>
  <li><strong>Your payments</strong>: the payment id the gateway gives us, and the screenshots you
  upload as proof of a bank transfer.</li>
  <li><strong>Your cart and favourites</strong>, and the push-notification id of your device while
  you are signed in.</li>
  <li><strong>A device cookie</strong> (<code>zentora_device</code>) on each device you sign in
  from, and its hash on our side: it only tells us the device signed in to your account before,
  so that someone guessing your password cannot lock you out of your own devices.</li>
</ul>
<p>We use these only to run your account and deliver your orders. We do not sell them or share
them beyond the payment gateway and the SMS service that carry out those steps.</p>

<h2>How long</h2>
<ul>
  <li>Your account (name, e-mail address, phone number, password hash), addresses, cart and
  favourites: until you delete the account.</li>
  <li>Your reviews: as long as the product is sold; deleting the account removes your name from
  them.</li>
  <li>Sign-in sessions: until you sign out, or at most 30 days unused and 180 days in all.</li>
  <li>Device cookies: 180 days after the last sign-in from that device, or until you delete the
  account.</li>
  <li>One-time codes: stored hashed, void after 10 minutes, removed within a day.</li>
  <li>Orders, payment records and payment proofs: for eight years after the financial year of
  the order, as Indian accounting law asks of a shop, then deleted. Only one proof is kept per
  order: a new upload replaces the old one.</li>
</ul>

<h2>How to delete your account</h2>
<p>In the app, open <strong>Profile</strong>, then <strong>Account</strong>, and choose
<strong>Delete Account</strong>. The account closes at once: every device is signed out; your
name, e-mail address, phone number and password hash are erased; and your cart, favourites,
saved addresses and one-time codes are removed. Your reviews stay on their products, under
&ldquo;Former shopper&rdquo; instead of your name. Your phone number can then be used for a new
account. Orders, with the name, phone number and address each was sent to, and their payment
records stay only as long as the law requires (above).</p>
<p>For a copy of what we keep about you, or any question about this policy, ${write}.</p>
</body>
</html>
`;
}
