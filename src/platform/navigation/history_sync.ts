import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Keeps the system's back action in step with the navigation stack. In the browser there is one history entry
 * per screen and dialog, so the browser's Back button pops the top entry; on Android the hardware button does.
 */
export interface HistorySync {
  /** An entry was pushed. */
  pushed(): void;
  /** The app popped the top entry itself (not through the back action). */
  popped(): void;
  /** The top entry was replaced. */
  replaced(): void;
  /** `count` entries beneath the top were removed and the top replaced. */
  removedAndReplaced(count: number): void;
  /** Calls `handler` on each system back action that the platform has not already acted on. */
  onBack(handler: () => void): () => void;
  /** The back action on the only screen: leave the app. */
  exitApp(): void;
}

const OWN_ENTRY = { lumora: true };

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'lumora' in state && state.lumora === true;
}

/** The browser's history: one entry per stack entry, moved in order, since history moves are asynchronous. */
class BrowserHistorySync implements HistorySync {
  private readonly queue: Array<() => Promise<void>> = [];
  private running = false;
  private ignoredPops = 0;
  private pendingPop: (() => void) | undefined;
  private readonly handlers = new Set<() => void>();

  constructor(private readonly history: History = window.history) {
    window.addEventListener('popstate', this.onPopState);
  }

  pushed(): void {
    this.enqueue(async () => this.history.pushState(OWN_ENTRY, ''));
  }

  popped(): void {
    this.enqueue(() => this.go(-1));
  }

  replaced(): void {
    // Replacing a screen keeps the entry; it is written only the first time (the page's own first entry), since a
    // history write takes a millisecond or two in the middle of building the new screen.
    this.enqueue(async () => {
      if (!isOwnEntry(this.history.state)) this.history.replaceState(OWN_ENTRY, '');
    });
  }

  removedAndReplaced(count: number): void {
    if (count > 0) this.enqueue(() => this.go(-count));
    this.replaced();
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    // Normally the browser has already left the page when Back is pressed on the first entry; this is reached only
    // when history holds entries of an earlier run of the page (after a reload), so keep going back past them.
    this.history.back();
  }

  private readonly onPopState = (): void => {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      const done = this.pendingPop;
      this.pendingPop = undefined;
      done?.();
      return;
    }
    for (const handler of this.handlers) handler();
  };

  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      this.ignoredPops++;
      this.pendingPop = resolve;
      this.history.go(delta);
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue.push(step);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.queue.length > 0) {
      const step = this.queue.shift();
      if (step) await step();
    }
    this.running = false;
  }
}

/** Android: the hardware back button; the WebView's history is not used. */
class AndroidBackSync implements HistorySync {
  pushed(): void {}
  popped(): void {}
  replaced(): void {}
  removedAndReplaced(): void {}

  onBack(handler: () => void): () => void {
    const listener = App.addListener('backButton', () => handler());
    return () => void listener.then((handle) => handle.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}

export function createHistorySync(): HistorySync {
  return Capacitor.isNativePlatform() ? new AndroidBackSync() : new BrowserHistorySync();
}
