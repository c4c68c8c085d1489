/*
 * Checks the lines that createLog produces by sending them to an in-memory sink instead of the
 * console. The helper puts E or D before a line, so an assertion shows both the text and the sink
 * method that received it. The cases cover stacks and causes, the removal of secrets, and how
 * different kinds of detail are turned into text.
 */
import { describe, expect, it } from 'vitest';
import { createLog } from './create';

const SECRET = 'TK918273645MNBV';

function logged(secrets: readonly string[], write: (log: ReturnType<typeof createLog>) => void) {
  const lines: string[] = [];
  const log = createLog({
    secrets,
    sink: { error: (line) => lines.push(`E ${line}`), debug: (line) => lines.push(`D ${line}`) },
  });
  write(log);
  return lines;
}

describe('createLog', () => {
  it('writes errors with their stack and cause chain', () => {
    const error = new Error('outer', { cause: new TypeError('inner') });
    const [line] = logged([], (log) => log.error('refresh failed', error));
    expect(line).toMatch(/^E refresh failed: Error: outer\n\s+at /);
    expect(line).toContain('Caused by: TypeError: inner');
  });

  it('ends a cause chain that loops back', () => {
    const error = new Error('loop');
    // The error is its own cause, so only the depth bound ends the walk: depths 0 to 5 give six
    // copies of the stack.
    error.cause = error;
    const [line] = logged([], (log) => log.error('x', error));
    expect(line).toContain('Caused by: Error: loop');
    expect(line?.length).toBeLessThan(10_000);
  });

  // The first case holds the secret twice, so replacing just one occurrence would fail.
  it.each([
    ['a message', (log: ReturnType<typeof createLog>) => log.debug(`key=${SECRET}&x=${SECRET}`)],
    ['an error message', (log: ReturnType<typeof createLog>) => log.error('x', new Error(SECRET))],
    [
      'a stack',
      (log: ReturnType<typeof createLog>) => {
        // Only the stack holds the secret here; it starts with the headline "Error: x", so
        // describeOne logs it as it stands.
        const error = new Error('x');
        error.stack = `Error: x\n    at https://h/?apikey=${SECRET}`;
        log.error('x', error);
      },
    ],
    [
      'a cause',
      (log: ReturnType<typeof createLog>) => log.error('x', new Error('x', { cause: SECRET })),
    ],
    [
      'a detail object',
      (log: ReturnType<typeof createLog>) => log.debug('x', { body: `apikey=${SECRET}` }),
    ],
  ])('redacts a secret in %s', (_where, write) => {
    const lines = logged(['', SECRET], write);
    expect(lines.join('\n')).not.toContain(SECRET);
    expect(lines.join('\n')).toContain('[redacted]');
  });

  // JSON.stringify throws on a BigInt, so 42n falls back to String and gives "42".
  it.each([
    ['no detail', undefined, 'D note'],
    ['text', 'text', 'D note: text'],
    ['an object', { a: 1 }, 'D note: {"a":1}'],
    ['a value JSON cannot hold', 42n, 'D note: 42'],
  ])('writes %s plainly', (_kind, detail, expected) => {
    expect(logged([], (log) => log.debug('note', detail))).toEqual([expected]);
  });
});
