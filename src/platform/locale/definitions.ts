export interface DeviceLocale {
  /** The device's current locale as a BCP 47 tag, such as "en-US". */
  current(): Promise<string>;
  /**
   * The English name of the locale's language, optionally followed by a space and a region in parentheses
   * ("German (Germany)", "Hebrew"): the exact locale first, else its language alone; `undefined` when unknown.
   */
  englishName(locale: string): string | undefined;
}
