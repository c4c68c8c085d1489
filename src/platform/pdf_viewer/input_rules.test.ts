/*
 * Checks the numeric feel of the viewer's input: how far and how long a fling runs, how much shows
 * past an edge or a zoom limit, and which command a key press yields. Each case calls a pure
 * function with literal values, so no DOM, timer or frame is involved. Some distances are worked
 * out for one particular friction and must be recomputed if `FLING_FRICTION` changes.
 */
import { describe, expect, it } from 'vitest';
import { flingDistance, flingDuration, rubberBand, zoomWithResistance } from './gesture_physics';
import { keyCommand } from './key_commands';
import { FLING_FRICTION } from './viewer_options';

describe('fling', () => {
  // Ten seconds stands for the end of the motion: the friction's power has by then shrunk to
  // practically nothing, leaving 1000 / 11.2128 = 89.184. The sign of the velocity carries through
  // to the distance.
  it.each([
    // With friction 1.35e-5 a fling travels v0 / 11.2128 in all, 57 % of it in the first 100 ms.
    { velocity: 1000, seconds: 10, distance: 89.184 },
    { velocity: 2000, seconds: 0.1, distance: 120.244 },
    { velocity: -500, seconds: 10, distance: -44.592 },
  ])(
    'a fling at $velocity px/s goes $distance px in $seconds s',
    ({ velocity, seconds, distance }) => {
      expect(flingDistance(velocity, seconds)).toBeCloseTo(distance, 2);
    },
  );

  it('travels v0 / -ln(friction) in all and slows monotonically', () => {
    // Derived from the constant itself, so this check follows a change of friction, unlike the
    // table above.
    const total = 1000 / -Math.log(FLING_FRICTION);
    expect(flingDistance(1000, 10)).toBeCloseTo(total, 3);
    expect(flingDistance(1000, 0.1)).toBeLessThan(flingDistance(1000, 0.2));
    expect(flingDistance(-1000, 10)).toBeCloseTo(-total, 3);
  });

  it('lasts longer the faster it starts, and not at all when already slow', () => {
    expect(flingDuration(4000)).toBeGreaterThan(flingDuration(1000));
    // At or below `STOP_SPEED` the duration is cut to 0; the logarithm would otherwise give a
    // negative time for slower speeds.
    expect(flingDuration(5)).toBe(0);
  });
});

describe('limits with resistance', () => {
  it.each([1, 50, 100, 1000, 1e6])('a pan %d px past the edge shows under 100 px', (excess) => {
    const shown = rubberBand(excess, 100);
    expect(shown).toBeGreaterThan(0);
    // The bound sits a hair above 100 because at 1e6 pixels the exponential underflows to 0 and
    // the result is exactly the limit.
    expect(shown).toBeLessThan(100.0001);
    expect(rubberBand(-excess, 100)).toBeCloseTo(-shown);
  });

  it('lets a pinch pass the zoom limits only a little', () => {
    // Twice the largest zoom shows as 8 * 2^0.3, about 9.85; a fifth of the smallest shows as 0.5
    // * 0.2^0.3, about 0.31.
    expect(zoomWithResistance(16, 0.5, 8)).toBeGreaterThan(8);
    expect(zoomWithResistance(16, 0.5, 8)).toBeLessThan(10);
    expect(zoomWithResistance(0.1, 0.5, 8)).toBeGreaterThan(0.3);
    expect(zoomWithResistance(3, 0.5, 8)).toBe(3);
  });
});

describe('keys', () => {
  // Modifiers default to released, so each case names just the ones held down.
  const press = (
    key: string,
    mods: Partial<Record<'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey', boolean>> = {},
  ) => keyCommand({ key, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...mods });

  // The zoom factors 1.25 and 0.8 are reciprocals, so one step in and one step out cancel.
  // `undefined` means the key yields no command, as for a minus without Ctrl or Home with Alt.
  it.each([
    { key: 'PageDown', mods: {}, command: { kind: 'page', to: 'next' } },
    { key: 'PageUp', mods: {}, command: { kind: 'page', to: 'previous' } },
    { key: ' ', mods: {}, command: { kind: 'page', to: 'next' } },
    { key: ' ', mods: { shiftKey: true }, command: { kind: 'page', to: 'previous' } },
    { key: 'Home', mods: {}, command: { kind: 'page', to: 'first' } },
    { key: 'End', mods: {}, command: { kind: 'page', to: 'last' } },
    { key: 'ArrowDown', mods: {}, command: { kind: 'scroll', dx: 0, dy: 25 } },
    { key: 'ArrowLeft', mods: {}, command: { kind: 'scroll', dx: -25, dy: 0 } },
    { key: '=', mods: { ctrlKey: true }, command: { kind: 'zoom', factor: 1.25 } },
    { key: '-', mods: { ctrlKey: true }, command: { kind: 'zoom', factor: 0.8 } },
    { key: '-', mods: {}, command: undefined },
    { key: 'Home', mods: { altKey: true }, command: undefined },
    { key: 'a', mods: {}, command: undefined },
  ])('$key $mods', ({ key, mods, command }) => {
    expect(press(key, mods)).toEqual(command);
  });
});
