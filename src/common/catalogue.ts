// The catalogue document as the shelf and the store read it: checked once here, typed from then on.

/** One book of the catalogue. Every text field is text; "last_update" and "is_active" keep their raw JSON value. */
export interface BookEntry {
  readonly id: string;
  readonly title: string;
  readonly clean_title: string;
  readonly description: string;
  readonly language: string;
  readonly thumb: string;
  /** Raw JSON value: only text holding a decimal integer announces an edition. */
  readonly last_update: unknown;
  /** Raw JSON value: only the text "1" puts the book in the store. */
  readonly is_active: unknown;
}

/** A catalogue member: its key (carried along, never used) and its entry. */
export interface CatalogueEntry {
  readonly key: string;
  readonly entry: BookEntry;
}

type TextField = 'id' | 'title' | 'clean_title' | 'description' | 'language' | 'thumb';

/** Whether a decoded JSON value is an object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The entry for one catalogue member, or undefined when the member is not an object.
 * A text field that is missing or not text reads as the empty text, so one broken field never hides a book;
 * the operations that need a field (the book file needs a decimal id) refuse the empty text themselves.
 */
export function toBookEntry(value: unknown): BookEntry | undefined {
  if (!isRecord(value)) return undefined;
  const text = (name: TextField): string => {
    const field = value[name];
    return typeof field === 'string' ? field : '';
  };
  return {
    id: text('id'),
    title: text('title'),
    clean_title: text('clean_title'),
    description: text('description'),
    language: text('language'),
    thumb: text('thumb'),
    last_update: value['last_update'],
    is_active: value['is_active'],
  };
}

/**
 * The entries of a cached catalogue document, in document order, or undefined when there is no catalogue to read:
 * no text, text that is not JSON, a document that is not an object, or a "result" that is not an object. Members
 * that are not objects are skipped.
 */
export function decodeCatalogue(documentText: string | undefined): CatalogueEntry[] | undefined {
  if (documentText === undefined || documentText === '') return undefined;
  let document: unknown;
  try {
    document = JSON.parse(documentText);
  } catch {
    return undefined;
  }
  if (!isRecord(document)) return undefined;
  const result = document['result'];
  if (!isRecord(result)) return undefined;
  const entries: CatalogueEntry[] = [];
  for (const [key, value] of Object.entries(result)) {
    const entry = toBookEntry(value);
    if (entry) entries.push({ key, entry });
  }
  return entries;
}

/** `decodeCatalogue`, with no entries where there is no catalogue. */
export function readCatalogue(documentText: string | undefined): CatalogueEntry[] {
  return decodeCatalogue(documentText) ?? [];
}
