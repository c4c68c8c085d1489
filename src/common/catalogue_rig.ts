// Catalogue test data in one place: a new catalogue field needs its default here and nowhere else.
import type { BookEntry, CatalogueEntry } from './catalogue';

/** A whole, valid entry: book 57, active, with a cover address and an edition; `fields` replace any of it. */
export function bookEntry(fields: Partial<BookEntry> = {}): BookEntry {
  return {
    id: '57',
    title: 'A Book',
    clean_title: 'A Book',
    description: '',
    language: 'English',
    thumb: 'https://books.example/57/tmb.png',
    last_update: '1700000000',
    is_active: '1',
    ...fields,
  };
}

/** A catalogue member made of `bookEntry(fields)`, keyed by its title (keys are carried along, never used). */
export function catalogueEntry(fields: Partial<BookEntry> = {}): CatalogueEntry {
  const entry = bookEntry(fields);
  return { key: entry.title, entry };
}

/**
 * The text of a catalogue document that answers "err": "no", one member for each of `books` in order: the n-th
 * (from 1) has the id n and a cover address of its own unless its fields say otherwise.
 */
export function catalogueText(...books: Array<Partial<BookEntry>>): string {
  const result = Object.fromEntries(
    books.map((fields, index) => {
      const id = String(index + 1);
      return [
        `k${index}`,
        bookEntry({ id, thumb: `https://books.example/${id}/tmb.png`, ...fields }),
      ];
    }),
  );
  return JSON.stringify({ err: 'no', result });
}
