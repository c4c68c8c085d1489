// Work that a screen's first frame does not show waits for that frame, and then for a pause: the frames right after
// it carry the screen's transition, and a tap may already be on its way.
const IDLE_AT_THE_LATEST_MS = 300;

/**
 * Runs `callback` once the next frame is on screen and the page has a moment with nothing else to do (at the latest
 * {@link IDLE_AT_THE_LATEST_MS} after that frame). Returns the cancel.
 */
export function afterPaint(callback: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(() => callback(), { timeout: IDLE_AT_THE_LATEST_MS });
    } else {
      timer = setTimeout(callback, 0);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}
