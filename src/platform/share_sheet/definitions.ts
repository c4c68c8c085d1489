export interface ShareSheet {
  /** Shows the platform's share sheet for one text. Rejects where the platform has none. */
  share(text: string): Promise<void>;
}
