import type { ReactElement } from 'react';
import type {
  DialogBuilder,
  DialogOptions,
  Navigator,
  PageTransition,
  ScreenBuilder,
  ScreenContext,
} from './definitions';
import type { HistorySync } from './history_sync';

/** How long each transition runs; the host's CSS animations use the same values. */
const TRANSITION_MS = { standard: 280, fade: 500 } as const;

/**
 * 'leaving': off the stack, drawn while its exit animation runs. 'outgoing': off the stack, drawn still beneath the
 * entry that replaced it until that one has come in. Neither can be seen by assistive technology or reached.
 */
type EntryPhase = 'entering' | 'shown' | 'leaving' | 'outgoing';

export interface StackEntry {
  readonly id: number;
  readonly kind: 'screen' | 'dialog';
  readonly name: string | undefined;
  readonly element: ReactElement;
  readonly context: EntryContext;
  phase: EntryPhase;
  /** How the entry comes in, or goes out while leaving. */
  transition: PageTransition | 'none';
  readonly dialog?: { options: DialogOptions; resolve: (answer: unknown) => void; answer: unknown };
}

class EntryContext implements ScreenContext {
  mounted = true;
  constructor(readonly navigator: Navigator) {}
}

/**
 * The navigation stack: the logical stack that every operation works on, plus the entries still drawn while
 * they animate out. The host redraws on every change.
 */
export class StackNavigator implements Navigator {
  /** The logical stack, bottom first. */
  private stack: StackEntry[] = [];
  /** Everything drawn, in stacking order: the logical stack plus leaving entries. */
  private drawn: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribeBack: () => void;

  constructor(
    private readonly history: HistorySync,
    private readonly schedule: (run: () => void, ms: number) => void = (run, ms) =>
      void setTimeout(run, ms),
  ) {
    this.unsubscribeBack = history.onBack(() => this.back());
  }

  /** Starts the stack with its first entry, without a transition. */
  start(screen: ScreenBuilder, name: string): void {
    const entry = this.makeEntry('screen', screen(), name, 'none');
    entry.phase = 'shown';
    this.stack = [entry];
    this.drawn = [entry];
    this.history.replaced();
    this.changed();
  }

  dispose(): void {
    this.unsubscribeBack();
  }

  get entries(): readonly StackEntry[] {
    return this.drawn;
  }

  /** The logical stack, bottom first (leaving entries excluded). */
  get depth(): number {
    return this.stack.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(screen: ScreenBuilder): void {
    this.add(this.makeEntry('screen', screen(), undefined, 'standard'));
    this.history.pushed();
  }

  pop(): void {
    if (this.popTop()) this.history.popped();
  }

  replace(screen: ScreenBuilder, transition: PageTransition): void {
    const outgoing = this.stack.pop();
    const incoming = this.makeEntry('screen', screen(), undefined, transition);
    this.add(incoming);
    if (outgoing) this.leaveBeneath(outgoing, incoming, transition);
    this.history.replaced();
  }

  pushAndRemoveUntil(screen: ScreenBuilder, routeName: string): void {
    const incoming = this.makeEntry('screen', screen(), undefined, 'standard');
    const keepUpTo = this.stack.findLastIndex((entry) => entry.name === routeName);
    const removed = this.stack.splice(keepUpTo + 1);
    this.add(incoming);
    for (const entry of removed) {
      // A dialog goes at once with its own exit: drawn still above the incoming screen it would take taps.
      if (entry.kind === 'dialog') this.leave(entry, 'standard');
      else this.leaveBeneath(entry, incoming, 'standard');
    }
    if (removed.length === 0) this.history.pushed();
    else this.history.removedAndReplaced(removed.length - 1);
  }

  showDialog<T>(builder: DialogBuilder<T>, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const dialog = {
        options,
        resolve: (answer: unknown) => resolve(answer as T | undefined),
        answer: undefined as unknown,
      };
      let entry: StackEntry | undefined = undefined;
      const close = (answer?: T): void => {
        if (!entry || !entry.context.mounted) return;
        dialog.answer = answer;
        if (this.stack.at(-1) === entry) this.pop();
        else this.removeEntry(entry);
      };
      entry = { ...this.makeEntry('dialog', builder(close), undefined, 'standard'), dialog };
      this.add(entry);
      this.history.pushed();
    });
  }

  /** The system back action: pops the top entry, and on the only screen leaves the app. */
  back(): void {
    if (this.stack.length <= 1) {
      this.history.exitApp();
      return;
    }
    this.popTop();
  }

  /** A tap on a dialog's backdrop. */
  outsideTap(entry: StackEntry): void {
    if (entry.dialog?.options.dismissOnOutsideTap && this.stack.at(-1) === entry) this.pop();
  }

  private popTop(): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop();
    if (!top) return false;
    this.leave(top, 'standard');
    return true;
  }

  private removeEntry(entry: StackEntry): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    this.leave(entry, 'standard');
  }

  private makeEntry(
    kind: StackEntry['kind'],
    element: ReactElement,
    name: string | undefined,
    transition: PageTransition | 'none',
  ): StackEntry {
    return {
      id: this.nextId++,
      kind,
      name,
      element,
      context: new EntryContext(this),
      phase: transition === 'none' ? 'shown' : 'entering',
      transition,
    };
  }

  private add(entry: StackEntry): void {
    this.stack.push(entry);
    this.drawn.push(entry);
    this.changed();
    if (entry.phase === 'entering') {
      this.schedule(() => {
        if (entry.phase !== 'entering') return;
        entry.phase = 'shown';
        this.changed();
      }, durationOf(entry.transition));
    }
  }

  /** Takes an entry off with its exit animation; it is drawn until the animation ends. */
  private leave(entry: StackEntry, transition: PageTransition): void {
    this.unmount(entry);
    entry.phase = 'leaving';
    entry.transition = transition;
    this.changed();
    this.schedule(() => this.discard(entry), durationOf(transition));
  }

  /** Takes an entry off that stays still beneath `incoming` until that one has come in. */
  private leaveBeneath(entry: StackEntry, incoming: StackEntry, transition: PageTransition): void {
    this.unmount(entry);
    entry.phase = 'outgoing';
    // Keep it drawn, unmoving, directly under the incoming entry until the transition is over.
    this.drawn = this.drawn.filter((drawn) => drawn !== entry);
    this.drawn.splice(this.drawn.indexOf(incoming), 0, entry);
    this.changed();
    this.schedule(() => this.discard(entry), durationOf(transition));
  }

  private unmount(entry: StackEntry): void {
    entry.context.mounted = false;
    entry.dialog?.resolve(entry.dialog.answer);
  }

  private discard(entry: StackEntry): void {
    this.drawn = this.drawn.filter((drawn) => drawn !== entry);
    this.changed();
  }

  private changed(): void {
    // A fresh array per change: the host's useSyncExternalStore redraws only when the snapshot's identity changes.
    this.drawn = [...this.drawn];
    for (const listener of this.listeners) listener();
  }
}

function durationOf(transition: PageTransition | 'none'): number {
  return transition === 'none' ? 0 : TRANSITION_MS[transition];
}
