import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistorySync } from './fake_history';
import { NavigationHost } from './navigation_host';
import { StackNavigator } from './navigator';

/** An intersection observer that reports only when the test says a frame has been drawn. */
class FrameObserver {
  static live = new Set<FrameObserver>();
  constructor(private readonly report: () => void) {}
  observe(): void {
    FrameObserver.live.add(this);
  }
  disconnect(): void {
    FrameObserver.live.delete(this);
  }
  static drawFrame(): void {
    // Iterates over a copy, since the host's callback disconnects its observer and so changes the
    // set during the loop.
    for (const observer of [...FrameObserver.live]) observer.report();
  }
}

const screens = () => [...document.querySelectorAll('.lumora-screen')];

function setUp() {
  // Transitions never end here: the screens on their way out stay drawn.
  const navigator = new StackNavigator(new FakeHistorySync(), () => undefined);
  render(<NavigationHost navigator={navigator} />);
  act(() => navigator.start(() => <button type="button">Old</button>, 'shelf'));
  const old = document.querySelector('button');
  // Focus starts inside the old screen, so the later check shows that the replacement moved it
  // out.
  old?.focus();
  return { navigator, old };
}

describe('screens on their way out', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FrameObserver));
  afterEach(() => {
    cleanup();
    FrameObserver.live.clear();
    vi.unstubAllGlobals();
  });

  it('keeps a screen beneath a fade reachable by nothing: focus out at once, inert once drawn', () => {
    const { navigator, old } = setUp();
    act(() => navigator.replace(() => <button type="button">New</button>, 'fade'));
    // The outgoing screen is drawn directly under its replacement, hence first in document order.
    const [outgoing, incoming] = screens();
    expect(outgoing?.getAttribute('aria-hidden')).toBe('true');
    expect(outgoing?.contains(document.activeElement)).toBe(false);
    expect(document.activeElement).not.toBe(old);
    expect(outgoing?.hasAttribute('inert')).toBe(false);
    act(() => FrameObserver.drawFrame());
    expect(outgoing?.hasAttribute('inert')).toBe(true);
    expect(incoming?.hasAttribute('inert')).toBe(false);
    expect(incoming?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('makes a screen leaving on top inert at once', () => {
    const { navigator } = setUp();
    act(() => navigator.push(() => <button type="button">Top</button>));
    act(() => navigator.pop());
    // Nothing lies over a popped screen, so its inert state waits for no drawn frame.
    const leaving = screens().find((node) => node.classList.contains('phase-leaving'));
    expect(leaving?.hasAttribute('inert')).toBe(true);
    expect(leaving?.getAttribute('aria-hidden')).toBe('true');
  });
});
