/*
 * Checks the choice of request for each listed set of orientations, including a reordered set, a
 * repeated entry and an empty set.
 */
import { describe, expect, it } from 'vitest';
import type { Orientation } from './definitions';
import { orientationRequest, type OrientationRequest } from './request';

describe('orientationRequest', () => {
  // The input counts as a set: the third row is the second in another order, and a doubled
  // `portraitUp` must give the same lock as a single one.
  it.each<[readonly Orientation[], OrientationRequest]>([
    [['portraitUp'], { kind: 'lock', type: 'portrait-primary' }],
    [['portraitUp', 'landscapeLeft', 'landscapeRight'], { kind: 'portraitAndLandscape' }],
    [['landscapeRight', 'portraitUp', 'landscapeLeft'], { kind: 'portraitAndLandscape' }],
    [['landscapeLeft', 'landscapeRight'], { kind: 'lock', type: 'landscape' }],
    [['landscapeLeft'], { kind: 'lock', type: 'landscape-primary' }],
    [['landscapeRight'], { kind: 'lock', type: 'landscape-secondary' }],
    [['portraitUp', 'portraitUp'], { kind: 'lock', type: 'portrait-primary' }],
    [[], { kind: 'unlock' }],
  ])('%j', (orientations, expected) => {
    expect(orientationRequest(orientations)).toEqual(expected);
  });
});
