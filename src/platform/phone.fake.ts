/*
 * Test double that keeps the "tel:" links in memory; a number without a digit rejects and records
 * nothing.
 */
import { telephoneLink, type PhonePort } from './phone';

export class FakePhone implements PhonePort {
  /** The links opened, in order. */
  readonly links: string[] = [];

  async call(number: string): Promise<void> {
    const link = telephoneLink(number);
    if (link === null) throw new Error('No telephone number: ' + number);
    this.links.push(link);
  }
}
