import { describe, expect, it } from 'vitest';
import { bookmarkListKey, currentPageKey, rankKey } from './title_keys';

describe('title keys', () => {
  // Only the space becomes "-": other white space, punctuation and letter case go into the key unchanged.
  it.each([
    ['My First Book', 'My-First-Book'],
    ['Sea  Stories ', 'Sea--Stories-'],
    ['Sea-Stories', 'Sea-Stories'],
    ['Tab\there', 'Tab\there'],
    ['Line\nbreak', 'Line\nbreak'],
    ['No\u00a0break\u2003em', 'No\u00a0break\u2003em'],
    ['Ünïcode: Ça va?', 'Ünïcode:-Ça-va?'],
  ])('%j gives the key part %j', (title, part) => {
    expect([rankKey(title), currentPageKey(title), bookmarkListKey(title)]).toEqual([
      `rank-${part}`,
      `current-page-${part}`,
      `bookmarks-${part}`,
    ]);
  });
});
