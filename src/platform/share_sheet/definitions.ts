export interface ShareSheet {
  /**
   * Offers one text for sharing: the platform's share sheet, or, in a browser that has none, a copy on the clipboard
   * with a brief note that says so. Resolves once the sheet was shown (whether the user then shared or dismissed it)
   * or the text was copied. Rejects with an `unavailable` error (`../unavailable.ts`) where neither can be done, and
   * with any other error when sharing or copying failed.
   */
  share(text: string): Promise<void>;
}
