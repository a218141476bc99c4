import type { CodePurpose } from './db/codes';

/** One one-time code as it was handed to the phone. */
export interface OutboxMessage {
  contact: string;
  countrycode: string;
  code: string;
  purpose: CodePurpose;
  sentAt: string;
}

const KEEP = 500;

/**
 * Where one-time codes go. This server has no SMS sender: it prints each code to the log and,
 * for the local demo and its end-to-end tests, keeps the latest ones to read back. With
 * `revealCodes` off (production) neither the log nor memory ever holds a code.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  constructor(
    private readonly log: (line: string) => void,
    private readonly revealCodes: boolean,
  ) {}

  /** Deliver a code to a phone. */
  send(message: OutboxMessage): void {
    const to = `${message.countrycode} ${message.contact}`;
    if (!this.revealCodes) {
      this.log(`one-time code (${message.purpose}) for ${mask(to)}: no SMS sender is configured`);
      return;
    }
    this.log(`one-time code (${message.purpose}) for ${to}: ${message.code}`);
    this.messages.push(message);
    if (this.messages.length > KEEP) this.messages.shift();
  }

  /** The codes sent to a phone number (without country code), newest first. */
  sentTo(contact: string): OutboxMessage[] {
    return this.messages.filter((m) => m.contact === contact).reverse();
  }
}

const mask = (phone: string): string => phone.replace(/\d(?=\d{2})/g, '•');
