import type { Log } from './definitions';

/** Where finished lines go; the console unless a test passes its own. */
interface LogSink {
  error(line: string): void;
  debug(line: string): void;
}

export interface LogOptions {
  /** Texts that never reach the log: each occurrence becomes "[redacted]". */
  secrets: readonly string[];
  sink?: LogSink;
}

const REDACTED = '[redacted]';
// Bounds a cause chain that loops back on itself.
const MAX_CAUSES = 5;

/** The app's log: one line per call, errors with their stack and causes, secrets removed before writing. */
export function createLog({ secrets, sink = consoleSink }: LogOptions): Log {
  const kept = secrets.filter((secret) => secret.length > 0);
  const redact = (text: string) =>
    kept.reduce((result, secret) => result.replaceAll(secret, REDACTED), text);
  const line = (message: string, detail: unknown) =>
    redact(detail === undefined ? message : `${message}: ${describe(detail)}`);
  return {
    error(message, error) {
      sink.error(line(message, error));
    },
    debug(message, detail) {
      sink.debug(line(message, detail));
    },
  } satisfies Log;
}

const consoleSink: LogSink = {
  error: (line) => console.error(line),
  debug: (line) => console.debug(line),
};

function describe(value: unknown): string {
  const parts: string[] = [];
  let current: unknown = value;
  for (let depth = 0; depth <= MAX_CAUSES && current !== undefined; depth++) {
    parts.push(describeOne(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join('\nCaused by: ');
}

function describeOne(value: unknown): string {
  if (value instanceof Error) {
    const headline = `${value.name}: ${value.message}`;
    // V8 stacks start with the headline; others (WebKit) hold only the frames.
    if (!value.stack) return headline;
    return value.stack.startsWith(headline) ? value.stack : `${headline}\n${value.stack}`;
  }
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
