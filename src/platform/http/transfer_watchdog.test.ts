/*
 * Replays byte arrivals into a TransferWatchdog and compares its verdict at one chosen moment. No
 * clock runs: times are plain numbers counted from a start at 0, and arrivals must be listed
 * oldest first.
 */
import { describe, expect, it } from 'vitest';
import { TransferWatchdog, type Stall } from './transfer_watchdog';

const LIMITS = { idleTimeoutMs: 30_000, windowMs: 30_000, minBytesPerWindow: 16 * 1024 };

/** Arrivals as [time in ms, bytes], then the time asked about. */
type Case = [string, Array<[number, number]>, number, Stall | undefined];

describe('the transfer watchdog', () => {
  it.each<Case>([
    ['nothing yet, within the idle time', [], 29_999, undefined],
    ['nothing at all for the idle time', [], 30_000, 'idle'],
    ['a fast start, then silence', [[100, 1 << 20]], 30_100, 'idle'],
    // One byte every 20 s never leaves the transfer idle for 30 s, but is far too slow.
    [
      'a byte every 20 s',
      [
        [20_000, 1],
        [40_000, 1],
      ],
      45_000,
      'slow',
    ],
    ['16 KiB within the first 30 s', [[29_000, 16 * 1024]], 30_000, undefined],
    ['a byte short of 16 KiB in the first 30 s', [[29_000, 16 * 1024 - 1]], 30_000, 'slow'],
    [
      'plenty at first, then too little in the last 30 s',
      [
        [1_000, 1 << 20],
        [20_000, 1000],
        [40_000, 1000],
      ],
      50_000,
      'slow',
    ],
    [
      'steady 1 KiB a second',
      Array.from({ length: 60 }, (_, i): [number, number] => [(i + 1) * 1000, 1024]),
      60_500,
      undefined,
    ],
  ])('%s', (_case, arrivals, now, expected) => {
    const dog = new TransferWatchdog(LIMITS, 0);
    for (const [at, bytes] of arrivals) dog.add(bytes, at);
    // For "plenty at first", 50,000 is only 10 s after the last byte, so not idle. The window
    // starts at 20,000, whose mark already includes the first 1,000 bytes; just the later 1,000
    // count, below 16,384.
    expect(dog.check(now)).toBe(expected);
  });
});
