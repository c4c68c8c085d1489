/*
 * Tests `holdTabLock` against an in-memory lock and a fake clock, so that waiting, release and
 * takeover happen exactly when a test says. Another copy of the app is played by `holdElsewhere`,
 * which takes the same lock. Promise steps and timers advance separately: `settle` lets pending
 * promise callbacks run, and only then does a test move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { holdTabLock, type Locks } from './tab_lock';

/**
 * Receives null when the request asked for the lock only if available and it was taken.
 */
type Grant = (lock: Lock | null) => unknown;

/** One lock, granted as the browser grants it: at once, to the first in line, or taken by force. */
class FakeLocks implements Locks {
  private holder: { release: () => void; abort: (error: unknown) => void } | undefined;
  private readonly line: Array<() => void> = [];

  // Shaped as the browser's overloads: (name, callback) or (name, options, callback).
  request(name: string, ...rest: [Grant] | [LockOptions, Grant]): Promise<never> {
    const [options, callback] = rest.length === 1 ? [{}, rest[0]] : rest;
    return new Promise((resolve, reject) => {
      const grant = () => {
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          // Cleared before the next in line is granted, because that grant sets itself as the
          // holder and would be wiped out in the other order.
          this.holder = undefined;
          this.line.shift()?.();
        };
        this.holder = { release, abort: reject };
        // The lock is held for as long as the promise returned by the callback is pending. A
        // callback that returns a plain value lets go almost at once.
        Promise.resolve(callback({ name, mode: 'exclusive' })).then(
          (value) => {
            release();
            resolve(value as never);
          },
          (error: unknown) => {
            release();
            reject(error);
          },
        );
      };
      // Stealing rejects the old holder's request with an AbortError and skips the line. Otherwise
      // a free lock is granted at once, a taken one answers null under `ifAvailable`, and any
      // other request queues.
      if (options.steal) {
        this.holder?.abort(new DOMException('stolen', 'AbortError'));
        this.holder = undefined;
        grant();
      } else if (!this.holder) grant();
      else if (options.ifAvailable)
        Promise.resolve(callback(null)).then(resolve as () => void, reject);
      else this.line.push(grant);
    });
  }

  /** Another copy of the app takes the lock and holds it until the answered release is called. */
  holdElsewhere(options: LockOptions = {}): () => void {
    let release = () => {};
    void this.request(
      'lumora-reader',
      options,
      () => new Promise<void>((done) => (release = done)),
    ).catch(() => undefined);
    // Looks `release` up when called, so it uses the function set by the granted callback and not
    // the empty one.
    return () => release();
  }
}

/**
 * Ten turns of the microtask queue let a chain of promises finish without moving the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let locks: FakeLocks;
let events: {
  onWaiting: Mock<(takeOver: () => void) => void>;
  onLost: Mock<() => void>;
};
beforeEach(() => {
  vi.useFakeTimers();
  locks = new FakeLocks();
  events = { onWaiting: vi.fn(), onLost: vi.fn() };
});
afterEach(() => vi.useRealTimers());

/**
 * Watches the promise through a flag, as awaiting one that is still waiting for the lock would
 * hang the test.
 */
function started(promise: Promise<void>): () => boolean {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

describe('one copy of the app at a time', () => {
  it('starts at once when no other copy runs, and says nothing', async () => {
    const isStarted = started(holdTabLock(events, locks));
    await settle();
    vi.advanceTimersByTime(1000);
    expect([isStarted(), events.onWaiting.mock.calls.length]).toEqual([true, 0]);
  });

  it('waits while another copy runs, says so after a moment, and starts once that copy is gone', async () => {
    const release = locks.holdElsewhere();
    const isStarted = started(holdTabLock(events, locks));
    await settle();
    // The two steps bracket the delay: no notice by 400 ms, exactly one by 600 ms.
    vi.advanceTimersByTime(400);
    expect(events.onWaiting).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(events.onWaiting).toHaveBeenCalledTimes(1);
    expect(isStarted()).toBe(false);
    release();
    await settle();
    expect(isStarted()).toBe(true);
  });

  it('shows no notice for the moment a reload takes to let go of the lock', async () => {
    const release = locks.holdElsewhere();
    const isStarted = started(holdTabLock(events, locks));
    await settle();
    vi.advanceTimersByTime(100);
    release();
    await settle();
    // The lock was released at 100 ms, so running the clock far past the delay shows that no late
    // notice follows.
    vi.advanceTimersByTime(1000);
    expect([isStarted(), events.onWaiting.mock.calls.length]).toEqual([true, 0]);
  });

  it('is told when another copy takes the app over', async () => {
    await holdTabLock(events, locks);
    locks.holdElsewhere({ steal: true });
    await settle();
    expect(events.onLost).toHaveBeenCalledTimes(1);
  });

  // The request rejects without ever granting the lock. That must not block the start, nor be
  // taken for a takeover.
  it('starts all the same when the lock service refuses to work', async () => {
    const broken: Locks = {
      request: () => Promise.reject(new DOMException('no', 'SecurityError')),
    };
    const isStarted = started(holdTabLock(events, broken));
    await settle();
    expect([isStarted(), events.onLost.mock.calls.length]).toEqual([true, 0]);
  });
});
