import type { ReactElement } from 'react';

/** Builds a screen's element; called once per stack entry, so each entry is its own instance. */
export type ScreenBuilder = () => ReactElement;

/** 'standard': the platform's page transition. 'fade': the incoming screen fades in over 500 ms above the still outgoing one. */
export type PageTransition = 'standard' | 'fade';

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it without an answer. The back action always closes it. */
  dismissOnOutsideTap: boolean;
}

/** Builds a dialog's element; `close` pops the dialog with an answer (or none). */
export type DialogBuilder<T> = (close: (answer?: T) => void) => ReactElement;

/**
 * One stack of screens with modal dialogs stacked over the top screen. The system back action pops the top entry,
 * dialogs included, and on the only screen leaves the app.
 */
export interface Navigator {
  /** Pushes a screen with the standard transition. */
  push(screen: ScreenBuilder): void;
  /** Pops the top entry (screen or dialog). */
  pop(): void;
  /** Replaces the top screen. */
  replace(screen: ScreenBuilder, transition: PageTransition): void;
  /** Pushes a screen, then removes every entry beneath it down to the entry named `routeName` (all, when none has it). */
  pushAndRemoveUntil(screen: ScreenBuilder, routeName: string): void;
  /** Shows a modal dialog over the top screen and completes with its answer once it has closed. */
  showDialog<T>(builder: DialogBuilder<T>, options: DialogOptions): Promise<T | undefined>;
}

/** What a screen knows of its place: the navigator, and whether it is still on the stack. */
export interface ScreenContext {
  readonly navigator: Navigator;
  /** False once the screen has left the stack. */
  readonly mounted: boolean;
}
