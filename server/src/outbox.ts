import type { CodePurpose } from './db/codes.js';
import type { Db } from './db/database.js';

/** One one-time code as it was handed to the phone. */
export interface OutboxMessage {
  contact: string;
  countrycode: string;
  code: string;
  purpose: CodePurpose;
  sentAt: string;
}

/** An HTTP endpoint that sends text messages (the shop's SMS provider or a bridge to it). */
export interface SmsWebhook {
  url: string;
  token: string | undefined;
}

const KEEP = 500;
const SEND_TIMEOUT_MS = 10_000;

/**
 * Where one-time codes go: to the SMS webhook when one is configured and, for the local demo
 * and its end-to-end tests (`revealCodes`), to the log and a list kept to read back. With
 * `revealCodes` off (production) neither the log nor memory ever holds a code. On PostgreSQL
 * the revealed codes are kept in the database, readable from whichever process sent them.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  constructor(
    private readonly log: (line: string) => void,
    private readonly revealCodes: boolean,
    private readonly webhook: SmsWebhook | undefined = undefined,
    private readonly post: typeof fetch = fetch,
    private readonly shared?: Db,
  ) {}

  /** Whether a code can reach anyone at all. */
  get canDeliver(): boolean {
    return this.revealCodes || this.webhook !== undefined;
  }

  /**
   * Deliver a code to a phone. The webhook is not waited for, so that an answer takes as long
   * for a number with an account as for one without; a failed send is logged.
   */
  async send(message: OutboxMessage): Promise<void> {
    const to = `${message.countrycode} ${message.contact}`;
    if (this.webhook) void this.deliver(this.webhook, message, to);
    if (!this.revealCodes) {
      if (!this.webhook) {
        this.log(`one-time code (${message.purpose}) for ${mask(to)}: no SMS sender is configured`);
      }
      return;
    }
    this.log(`one-time code (${message.purpose}) for ${to}: ${message.code}`);
    if (this.shared?.engine === 'postgres') {
      const db = this.shared;
      await db.run('INSERT INTO outbox (contact, message) VALUES (?, ?)', [
        message.contact,
        JSON.stringify(message),
      ]);
      await db.run('DELETE FROM outbox WHERE seq <= (SELECT MAX(seq) FROM outbox) - ?', [KEEP]);
      return;
    }
    this.messages.push(message);
    if (this.messages.length > KEEP) this.messages.shift();
  }

  /** The codes sent to a phone number (without country code), newest first. */
  async sentTo(contact: string): Promise<OutboxMessage[]> {
    if (this.shared?.engine === 'postgres') {
      const rows = await this.shared.all<{ message: string }>(
        'SELECT message FROM outbox WHERE contact = ? ORDER BY seq DESC',
        [contact],
      );
      return rows.map((r) => JSON.parse(r.message) as OutboxMessage);
    }
    return this.messages.filter((m) => m.contact === contact).reverse();
  }

  private async deliver(webhook: SmsWebhook, message: OutboxMessage, to: string): Promise<void> {
    try {
      const res = await this.post(webhook.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(webhook.token ? { authorization: `Bearer ${webhook.token}` } : {}),
        },
        body: JSON.stringify({
          to: `${message.countrycode}${message.contact}`,
          purpose: message.purpose,
          text: `Your Zentora code is ${message.code}. It expires in 10 minutes.`,
        }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (!res.ok) this.log(`SMS to ${mask(to)} refused by the sender: HTTP ${res.status}`);
    } catch (err) {
      this.log(`SMS to ${mask(to)} not sent: ${(err as Error).message}`);
    }
  }
}

const mask = (phone: string): string => phone.replace(/\d(?=\d{2})/g, '•');
