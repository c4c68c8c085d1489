// The four kinds of value the settings store holds. Each value keeps its kind, so a number stored as text
// never reads as an integer and a list never reads as text.
export type StoredValue =
  | { kind: 'string'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'stringList'; value: string[] };

/** The stored form of an integer; throws on a number that is not a safe integer, which no reader could get back. */
export function intValue(value: number): StoredValue {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return { kind: 'int', value };
}

export function stringListValue(value: readonly string[]): StoredValue {
  return { kind: 'stringList', value: [...value] };
}

/** A value read back from storage, checked: `undefined` for anything this store did not write. */
export function checkStoredValue(raw: unknown): StoredValue | undefined {
  if (typeof raw !== 'object' || raw === null || !('kind' in raw) || !('value' in raw))
    return undefined;
  const { kind, value } = raw;
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? { kind, value } : undefined;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { kind, value } : undefined;
    case 'bool':
      return typeof value === 'boolean' ? { kind, value } : undefined;
    case 'stringList':
      return isStringList(value) ? { kind, value } : undefined;
    default:
      return undefined;
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
