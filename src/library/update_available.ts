import { useEffect, useState } from 'react';
import type { BookEntry } from '../common/catalogue';
import { Common } from '../common/common';

/**
 * Whether a newer edition of `book` is available, asked of the book files each time a book is drawn; false until
 * they answer. The answer is kept with its book, so a row redrawn for another book never shows the last one's.
 */
export function useUpdateAvailable(book: BookEntry): boolean {
  const [answer, setAnswer] = useState<{ book: BookEntry; value: boolean } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void Common.updateAvailable(book).then((value) => {
      if (live) setAnswer({ book, value });
    });
    return () => {
      live = false;
    };
  }, [book]);
  return answer?.book === book && answer.value;
}
