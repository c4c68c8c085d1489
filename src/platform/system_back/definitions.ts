/** The system back action: the hardware button on Android, the browser's Back button on the web. */
export interface SystemBack {
  /** Calls `handler` on every back action; returns the unsubscribe. */
  listen(handler: () => void): () => void;
  /** Leaves the app (on the web, goes back past the app's first history entry). */
  exitApp(): void;
}
