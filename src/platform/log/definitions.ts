export interface Log {
  /** A failure that ended a chain of work, with its stack where it has one. */
  error(message: string, error?: unknown): void;
  /** Something worth knowing while debugging. */
  debug(message: string, detail?: unknown): void;
}
