/*
 * Hands a message to the native composer plugin. Subject, recipients, body and HTML flag pass
 * through unchanged, while each attachment path is wrapped in an object marked as absolute.
 */
import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';
import type { EmailComposer } from './definitions';

export function androidEmailComposer(): EmailComposer {
  return {
    async compose(message) {
      await EmailComposerPlugin.open({
        subject: message.subject,
        to: message.to,
        cc: message.cc,
        bcc: message.bcc,
        attachments: message.attachments.map((path) => ({ path, type: 'absolute' })),
        body: message.body,
        isHtml: message.isHtml,
      });
    },
  } satisfies EmailComposer;
}
