/*
 * Drives FailureMessage through a small host that sets, clears and counts, with fake timers
 * standing in for the real waiting. The tests move the clock to just before or onto the two
 * deadlines, the start of the fade and the dismissal, and look at the box inside the live region.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_FADE_MS, FAILURE_SHOWN_MS, FailureMessage } from './failure_message';

/** The shelf's side of it: the message is set by a failed download and cleared by the dismissal. */
function Host() {
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [dismissals, setDismissals] = useState(0);
  // Kept stable because the message's effect depends on onDismissed: a new function on a redraw
  // would restart its timers.
  const dismiss = useCallback(() => {
    setMessage(undefined);
    setDismissals((count) => count + 1);
  }, []);
  return (
    <>
      <button onClick={() => setMessage('The book could not be downloaded.')}>fail</button>
      <button onClick={() => setMessage(undefined)}>clear</button>
      <span data-testid="dismissals">{dismissals}</span>
      <FailureMessage message={message} onDismissed={dismiss} />
    </>
  );
}

/**
 * Null while no message is shown; the status region itself must exist, or getByRole throws.
 */
const box = () => screen.getByRole('status').querySelector('.failure-message');
/**
 * act applies the state changes the timers cause before the next expectation reads the page.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the download-failure message', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the effect's cleanup clears its timers
    // on the clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  it('shows in a live region that stays, fades after its time, then is dismissed once', () => {
    render(<Host />);
    expect(screen.getByRole('status').textContent).toBe('');
    act(() => screen.getByText('fail').click());
    expect(box()?.textContent).toBe('The book could not be downloaded.');
    expect(box()?.classList.contains('leaving')).toBe(false);

    advance(FAILURE_SHOWN_MS);
    expect(box()?.classList.contains('leaving')).toBe(true);
    expect(screen.getByTestId('dismissals').textContent).toBe('0');

    advance(FAILURE_FADE_MS);
    expect(box()).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.getByTestId('dismissals').textContent).toBe('1');
    advance(10 * FAILURE_SHOWN_MS);
    expect(screen.getByTestId('dismissals').textContent).toBe('1');
  });

  it('gives the next failure its own full time, not what was left of the last one', () => {
    render(<Host />);
    act(() => screen.getByText('fail').click());
    // At 3900 ms the first message has 100 ms left before its fade.
    advance(FAILURE_SHOWN_MS - 100);
    // The next download clears the message as it starts, then fails again.
    act(() => screen.getByText('clear').click());
    act(() => screen.getByText('fail').click());
    // Timers left over from the first message would have fired by now; the second message's own
    // fade is still 100 ms away.
    advance(FAILURE_SHOWN_MS - 100);
    expect(box()?.classList.contains('leaving')).toBe(false);
    // Completes the second message's 4000 + 300 ms.
    advance(100 + FAILURE_FADE_MS);
    expect(box()).toBeNull();
    expect(screen.getByTestId('dismissals').textContent).toBe('1');
  });
});
