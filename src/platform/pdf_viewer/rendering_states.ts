// Where each page's image stands, one state a page as pdf.js's viewer keeps one a page view; and the one
// render under way, which a move away from its page can stop.

/**
 * - `initial`: no image of the whole page is held (none drawn yet, or dropped): drawn when it is wanted.
 * - `running`: a render of the page is under way.
 * - `finished`: an image of the whole page is held, a first one at the view's resolution or the base one.
 * - `failed`: the page could not be drawn: it keeps any image it has and is not tried again.
 */
export type RenderingState = 'initial' | 'running' | 'finished' | 'failed';

export class RenderingStates {
  private readonly states = new Map<number, RenderingState>();
  private current: { index: number; abort: AbortController; before: RenderingState } | undefined;

  of(index: number): RenderingState {
    return this.states.get(index) ?? 'initial';
  }

  /** The page whose render is under way. */
  get running(): number | undefined {
    return this.current?.index;
  }

  /** A render of page `index` starts; the signal stops it. */
  start(index: number): AbortSignal {
    const abort = new AbortController();
    this.current = { index, abort, before: this.of(index) };
    this.states.set(index, 'running');
    return abort.signal;
  }

  /** Stops the render under way; it still ends through `end`. */
  cancel(): void {
    this.current?.abort.abort();
  }

  /**
   * The render under way has ended, drawn or cancelled: `held` when its page now holds a whole image. A page
   * that failed before (a sharper part of it was drawn since) stays failed.
   */
  end(held: boolean): void {
    const current = this.current;
    if (!current) return;
    this.current = undefined;
    const failed = current.before === 'failed';
    this.set(current.index, failed ? 'failed' : held ? 'finished' : 'initial');
  }

  /** The render of page `index` threw. */
  fail(index: number): void {
    if (this.current?.index === index) this.current = undefined;
    this.states.set(index, 'failed');
  }

  /** The whole image of page `index` has been let go to stay within the budget. */
  dropped(index: number): void {
    if (this.of(index) === 'finished') this.set(index, 'initial');
  }

  private set(index: number, state: RenderingState): void {
    if (state === 'initial') this.states.delete(index);
    else this.states.set(index, state);
  }
}
