export type Orientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationLock {
  /** Replaces the set of allowed orientations. Not waited for: failures go to the log. */
  allow(orientations: readonly Orientation[]): void;
}
