const DECIMAL_INTEGER = /^-?[0-9]+$/;

/**
 * The value of text that is an optional minus sign followed by decimal digits and nothing else, or undefined.
 * `Number` and `parseInt` accept "1e3", "0x10", " 5" or "12abc" in some form; stored and catalogue numbers must not.
 * Values beyond the safe integer range are refused, since they cannot be held exactly.
 */
export function parseStrictInteger(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value; // "-0" is 0
}
