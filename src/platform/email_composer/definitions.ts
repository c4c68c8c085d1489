export interface EmailMessage {
  subject: string;
  to: string[];
  cc: string[];
  bcc: string[];
  attachments: string[];
  body: string;
  isHtml: boolean;
}

export interface EmailComposer {
  /** Shows the message to the user for editing and sending (a mailto: link in the browser). */
  compose(message: EmailMessage): Promise<void>;
}
