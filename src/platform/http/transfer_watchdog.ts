// Decides when a transfer has gone on too long without making progress: no byte for the idle time, or too few
// bytes over a whole window (a server dripping a byte now and then never trips an idle limit alone).

/** The limits a download is held to; the app's own values live with the book files. */
export interface TransferLimits {
  /** The transfer fails when no byte arrives for this long, the wait for the answer's headers included. */
  idleTimeoutMs: number;
  /** The transfer fails when fewer than `minBytesPerWindow` bytes arrive in any span of this length. */
  windowMs: number;
  minBytesPerWindow: number;
}

export type Stall = 'idle' | 'slow';

/**
 * Bytes received over time, told what arrives and asked at any moment whether the transfer has stalled.
 * Pure: the caller supplies the times, so the rule is tested without waiting.
 */
export class TransferWatchdog {
  private lastByteAt: number;
  // (time, bytes received by then), oldest first; only as far back as one window is kept.
  private readonly marks: Array<{ at: number; received: number }> = [];
  private received = 0;

  constructor(
    private readonly limits: TransferLimits,
    private readonly startedAt: number,
  ) {
    this.lastByteAt = startedAt;
    this.marks.push({ at: startedAt, received: 0 });
  }

  add(bytes: number, now: number): void {
    if (bytes <= 0) return;
    this.received += bytes;
    this.lastByteAt = now;
    this.marks.push({ at: now, received: this.received });
  }

  /** Why the transfer must end now, or undefined while it may go on. */
  check(now: number): Stall | undefined {
    if (now - this.lastByteAt >= this.limits.idleTimeoutMs) return 'idle';
    const windowStart = now - this.limits.windowMs;
    if (windowStart < this.startedAt) return undefined;
    // The count at the window's start is that of the last mark at or before it.
    while (this.marks.length > 1 && (this.marks[1]?.at ?? Infinity) <= windowStart)
      this.marks.shift();
    const before = this.marks[0]?.received ?? 0;
    return this.received - before < this.limits.minBytesPerWindow ? 'slow' : undefined;
  }
}
