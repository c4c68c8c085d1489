import type { Orientation, OrientationLock } from './definitions';

/** Records every request; `current` is the set in force. */
export class FakeOrientationLock implements OrientationLock {
  readonly calls: Orientation[][] = [];

  get current(): Orientation[] | undefined {
    return this.calls.at(-1);
  }

  allow(orientations: readonly Orientation[]): void {
    this.calls.push([...orientations]);
  }
}
