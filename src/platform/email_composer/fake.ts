/*
 * Keeps each composed message by reference, in call order, and opens nothing.
 */
import type { EmailComposer, EmailMessage } from './definitions';

export class FakeEmailComposer implements EmailComposer {
  readonly composed: EmailMessage[] = [];

  async compose(message: EmailMessage): Promise<void> {
    this.composed.push(message);
  }
}
