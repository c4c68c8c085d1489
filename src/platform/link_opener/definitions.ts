export type OpenMode = 'external' | 'default';

/** Hands links to the platform. Only https: and mailto: addresses are ever handed over; others are refused and logged. */
export interface LinkOpener {
  /** Whether something on the device can open `url`; false for a refused scheme. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; rejects for a refused scheme or when nothing opened it. */
  open(url: string, mode: OpenMode): Promise<void>;
}
