/*
 * Checks that mailtoUrl lets no text in a message add a field or a recipient. A message full of
 * separators is read back through the URL parser, and a recipient holding a query is compared in
 * encoded form.
 */
import { describe, expect, it } from 'vitest';
import type { EmailMessage } from './definitions';
import { mailtoUrl } from './mailto';

const message: EmailMessage = {
  subject: 'Lumora Reader & friends?',
  to: ['support@lumora.example'],
  cc: [],
  bcc: [],
  attachments: [],
  body: '\n\nHi&cc=evil@example.org\r\nBcc: evil@example.org\n100% #1 ?x=y',
  isHtml: false,
};

describe('the mailto: link', () => {
  it('keeps every part intact and adds no recipient or header', () => {
    const url = mailtoUrl(message);
    expect(url.startsWith('mailto:support@lumora.example?')).toBe(true);
    const fields = new URL(url).searchParams;
    // The empty cc and bcc lists add no field, so just these two names may appear.
    expect([...fields.keys()]).toEqual(['subject', 'body']);
    expect(fields.get('subject')).toBe(message.subject);
    expect(fields.get('body')).toBe(message.body);
  });

  it('encodes a recipient that tries to start the query itself', () => {
    const url = mailtoUrl({ ...message, to: ['a@x.org?cc=evil@y.org'] });
    expect(url.startsWith('mailto:a@x.org%3Fcc%3Devil@y.org?subject=')).toBe(true);
  });
});
