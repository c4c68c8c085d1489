// Stub: the details screen is built by the library work.
import type { BookEntry } from '../common/catalogue';

export function BookPage(props: { book: BookEntry }) {
  return <div className="ion-page">{props.book.title}</div>;
}
