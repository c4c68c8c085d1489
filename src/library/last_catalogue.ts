// The shelf and the store are created anew at every switch between them, and decoding and sorting 10,000 stored
// books costs more than drawing the screen: each keeps what it made of the last catalogue text it was given.

/**
 * `make` with its last answer kept: the same text (the stored catalogue, unchanged) gives the same answer
 * without running `make` again. The answer is shared, so callers must not change it.
 */
export function keepLast<T>(
  make: (text: string | undefined) => T,
): (text: string | undefined) => T {
  let last: { text: string | undefined; value: T } | undefined;
  return (text) => {
    if (last && last.text === text) return last.value;
    const value = make(text);
    last = { text, value };
    return value;
  };
}
