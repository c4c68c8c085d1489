// Where a book lives on the device and where it is fetched from, derived from its catalogue entry alone.

// Plenty for any catalogue id, and it keeps the file name (with a temporary suffix) well under file system limits.
const MAX_ID_DIGITS = 64;
const DECIMAL_ID = /^[0-9]+$/;

/**
 * The book file's name for a catalogue id. The id becomes part of a path, so only decimal digits are taken:
 * anything else ("../x", "5/../../y", "", "-1") is refused with an Error before any file is touched.
 */
export function bookFileName(id: string): string {
  if (!DECIMAL_ID.test(id) || id.length > MAX_ID_DIGITS) {
    throw new Error(`The book id ${JSON.stringify(id.slice(0, 80))} is not a decimal number.`);
  }
  return `books-${id}-book.pdf`;
}

/** The PDF's address: the thumbnail's address with every "tmb.png" replaced by "book.pdf". */
export function bookAddressFromThumb(thumb: string): string {
  return thumb.replaceAll('tmb.png', 'book.pdf');
}
