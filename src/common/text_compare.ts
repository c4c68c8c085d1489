// Catalogue texts compare by UTF-16 code units, with lower-casing that does not depend on the device's locale.

/** Negative, zero or positive as `a` sorts before, with or after `b`, code unit by code unit. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Lower case without the locale's special rules (no Turkish dotless i). */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/** `compareCodeUnits` of both texts lower-cased. */
export function compareLowerCase(a: string, b: string): number {
  return compareCodeUnits(lowerCase(a), lowerCase(b));
}
