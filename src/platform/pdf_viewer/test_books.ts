// Small books for the viewer's tests, made with pdf-lib: whole ones, and ones broken in the one way a test needs.
import { PDFDict, PDFDocument, PDFHexString, PDFName, StandardFonts } from 'pdf-lib';

async function pagesOf(count: number, size: [number, number]): Promise<PDFDocument> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    pdf.addPage(size).drawText(`Page ${n}`, { x: 50, y: 500, size: 40, font });
  }
  return pdf;
}

/** `count` pages, each with its number written on it. */
export async function textBook(
  count: number,
  size: [number, number] = [420, 595],
): Promise<Uint8Array> {
  return (await pagesOf(count, size)).save();
}

/**
 * A book whose page `missing` (1-based) is listed in the page tree but has no object behind it. Each page hangs
 * from a node of its own that counts it, as in the balanced trees of real books, so that pdf.js finds the
 * other pages without passing the missing one.
 */
export async function bookWithoutPage(count: number, missing: number): Promise<Uint8Array> {
  const pdf = await pagesOf(count, [420, 595]);
  const { context } = pdf;
  const rootRef = pdf.catalog.get(PDFName.of('Pages'));
  const root = context.lookup(rootRef, PDFDict);
  const kids = context.obj([]);
  for (const page of pdf.getPages()) {
    const node = context.register(
      context.obj({ Type: 'Pages', Parent: rootRef, Kids: [page.ref], Count: 1 }),
    );
    page.node.set(PDFName.of('Parent'), node);
    kids.push(node);
  }
  root.set(PDFName.of('Kids'), kids);
  context.delete(pdf.getPage(missing - 1).ref);
  return pdf.save({ useObjectStreams: false });
}

/**
 * A whole, well-formed book locked with a user password that nobody knows: its security handler's check values
 * match no password, the empty one included.
 */
export async function passwordBook(): Promise<Uint8Array> {
  const pdf = await pagesOf(2, [420, 595]);
  const { context } = pdf;
  context.trailerInfo.Encrypt = context.register(
    context.obj({
      Filter: 'Standard',
      V: 1,
      R: 2,
      O: PDFHexString.of('5a'.repeat(32)),
      U: PDFHexString.of('a5'.repeat(32)),
      P: -4,
    }),
  );
  const id = PDFHexString.of('0123456789abcdef'.repeat(2));
  context.trailerInfo.ID = context.obj([id, id]);
  return pdf.save({ useObjectStreams: false });
}

/**
 * `count` pages of about `pageBytes` each (their drawing instructions padded with a long comment), so that the
 * later pages' instructions lie in later pieces of the file than the first page's. The page objects come
 * first, as pdf.js reads all of them when it opens a book.
 */
export async function bulkyBook(count: number, pageBytes: number): Promise<Uint8Array> {
  const pdf = await pagesOf(count, [420, 595]);
  const padding = `%${'x'.repeat(pageBytes)}\n`;
  for (const page of pdf.getPages()) {
    page.node.addContentStream(pdf.context.register(pdf.context.stream(padding)));
  }
  return pdf.save({ useObjectStreams: false });
}
