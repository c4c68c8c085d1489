import type { EmailMessage } from './definitions';

/**
 * The message as a mailto: address. Every part is percent-encoded, so nothing in the subject or body (a "&",
 * a "?", a line break) can add a recipient or a header. Attachments cannot travel in a mailto: link.
 */
// The "@" stays readable; everything else that could end the address is encoded.
function encodeAddress(address: string): string {
  return encodeURIComponent(address).replaceAll('%40', '@');
}

export function mailtoUrl(message: EmailMessage): string {
  const fields: [string, string][] = [['subject', message.subject]];
  if (message.cc.length > 0) fields.push(['cc', message.cc.join(',')]);
  if (message.bcc.length > 0) fields.push(['bcc', message.bcc.join(',')]);
  fields.push(['body', message.body]);
  const to = message.to.map(encodeAddress).join(',');
  const query = fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `mailto:${to}?${query}`;
}
