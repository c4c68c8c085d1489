/*
 * Checks when the worker gets registered, using a hand-made window whose load event the test fires
 * itself and a container whose register is a mock, so no real service worker is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker } from './offline_registration';

function fakeWindow(readyState: DocumentReadyState) {
  const listeners: Array<() => void> = [];
  return {
    win: {
      document: { readyState },
      addEventListener: (type: string, listener: () => void) => {
        // Listeners for other events are dropped, so a registration hung on the wrong event would
        // leave the count at 0.
        if (type === 'load') listeners.push(listener);
      },
    },
    load: () => listeners.forEach((listener) => listener()),
  };
}

describe('registerOfflineWorker', () => {
  it.each([
    ['loading', 0, 1],
    ['interactive', 0, 1],
    ['complete', 1, 1],
  ] as const)(
    'on a page %s registers %i times before the load event and %i after it',
    (readyState, before, after) => {
      const { win, load } = fakeWindow(readyState);
      const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
      registerOfflineWorker(win as unknown as Window, { register });
      expect(register).toHaveBeenCalledTimes(before);
      // A complete page registers at once; a 'loading' row goes from 0 calls to 1 here.
      if (before === 0) load();
      expect(register).toHaveBeenCalledTimes(after);
      expect(register).toHaveBeenCalledWith('offline_worker.js', { scope: './' });
    },
  );

  it('reports a refused registration instead of failing the start', async () => {
    const { win } = fakeWindow('complete');
    const refusal = new DOMException('blocked', 'SecurityError');
    const report = vi.fn();
    registerOfflineWorker(
      win as unknown as Window,
      { register: () => Promise.reject(refusal) },
      report,
    );
    // The rejection reaches report in a later microtask, after registerOfflineWorker has returned,
    // hence the wait.
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(refusal));
  });
});
