// One motion of the view at a time, stepped once a frame.

export class AnimationLoop {
  private step: ((now: number) => boolean) | undefined;
  private frame: number | undefined;

  /** `settled` runs when a motion ends by itself, not when it is stopped or replaced. */
  constructor(private readonly settled: () => void) {}

  get running(): boolean {
    return this.step !== undefined;
  }

  /** Runs `step` every frame until it returns false, replacing any motion under way. */
  start(step: (now: number) => boolean): void {
    this.step = step;
    if (this.frame === undefined) this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.step = undefined;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly tick = (now: number) => {
    this.frame = undefined;
    const running = this.step;
    if (!running) return;
    const more = running(now);
    if (this.step === running && !more) {
      this.step = undefined;
      this.settled();
    }
    if (this.step !== undefined && this.frame === undefined) {
      this.frame = requestAnimationFrame(this.tick);
    }
  };
}
