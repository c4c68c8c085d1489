// The demo catalogue. By default it is the publisher's list, books that read like a small real house's; the tests
// ask for the test catalogue instead, hand-made books that carry every quirk the app must cope with. Past either
// list come generated books, for big catalogues. Everything is derived from the book's position, so each start
// gives the same books.
import { PUBLISHER_BOOKS, generatedDesign } from './publisher_books.mjs';

/** Marks a field that the entry leaves out. */
const MISSING = Symbol('missing');

/** @typedef {'A5' | 'A4' | 'letter' | 'landscape' | 'mixed'} PageLayout */

/**
 * @typedef {object} BookPlan
 * @property {string} title
 * @property {string} clean_title
 * @property {string} description
 * @property {string} language
 * @property {unknown} [is_active] the raw JSON value; MISSING leaves it out; "1" when not given
 * @property {unknown} [last_update] the raw JSON value; MISSING leaves it out; a past time as text when not given
 * @property {number} [pages]
 * @property {PageLayout} [layout]
 * @property {boolean} [hostile] the PDF carries scripts, outside links and form fields
 * @property {boolean} [doubleThumb] the cover address holds "tmb.png" twice
 * @property {import('./publisher_books.mjs').Design} [design] a publisher's book: its cover and pages are drawn
 *   from this; a test book's show its id and page numbers
 */

/**
 * @typedef {object} Book
 * @property {string} key the catalogue member's name
 * @property {string} id decimal text
 * @property {BookPlan} plan
 * @property {number} pages
 * @property {PageLayout} layout
 * @property {string} coverPath the path part of "thumb"
 * @property {string} pdfPath the path part of the PDF address, "thumb" with every "tmb.png" replaced
 */

const XSS_IMG = '<img src=x onerror="window.__xss=1">';
const XSS_SCRIPT = '<script>window.__xss=2</script>';

/** @type {BookPlan[]} */
const HAND_MADE = [
  {
    title: 'The Light Between Worlds',
    clean_title: 'The Light Between Worlds',
    description: 'A lighthouse keeper finds a door to another world behind the lamp room.',
    language: 'English',
    pages: 12,
    layout: 'A5',
  },
  {
    title: 'Party time in Lisbon: A Summer Story',
    clean_title: 'Party time in Lisbon',
    description: 'Party time! Three friends, one city and a summer that will not end.',
    language: 'English',
    pages: 8,
    layout: 'A4',
  },
  {
    title: 'Die Farbe des Windes',
    clean_title: 'Die Farbe des Windes',
    description: 'Eine Reise über die Alpen, erzählt in Briefen. Über Licht, Mut und Heimweh.',
    language: 'German',
    pages: 20,
    layout: 'A5',
  },
  {
    title: 'אור בקצה העולם',
    clean_title: 'אור בקצה העולם',
    description:
      'סיפור על משפחה אחת, עיר אחת ואור שלא כבה. A story of light at the edge of the world.',
    language: 'Hebrew',
    pages: 15,
    layout: 'A5',
  },
  {
    title: 'El jardín de las mariposas',
    clean_title: 'El jardín de las mariposas',
    description: 'Una niña, un jardín y mil mariposas. Para leer en voz alta, año tras año.',
    language: 'Spanish',
    pages: 10,
    layout: 'letter',
  },
  {
    title:
      'A Very Long Title About the Long and Winding Road Through the Hills, the Valleys and the Rivers of the Old World, Volume One',
    clean_title:
      'A Very Long Title About the Long and Winding Road Through the Hills, the Valleys and the Rivers of the Old World',
    description: 'Short.',
    language: 'English',
    pages: 40,
    layout: 'A4',
  },
  {
    title: 'The  Quiet   Harbour',
    clean_title: 'The  Quiet   Harbour',
    description: 'Boats, gulls and the slow tide. A book of three stories.',
    language: 'English',
    pages: 6,
    layout: 'A5',
  },
  {
    title: 'Sea Stories',
    clean_title: 'Sea Stories',
    description: 'Tales from the coast, first edition.',
    language: 'english',
    pages: 7,
    layout: 'A5',
  },
  {
    title: 'Sea-Stories',
    clean_title: 'Sea-Stories',
    description: 'Tales from the coast, the illustrated edition.',
    language: 'English',
    pages: 9,
    layout: 'A4',
  },
  {
    title: `Markup ${XSS_IMG} ${XSS_SCRIPT} Test`,
    clean_title: `Markup ${XSS_IMG} Test`,
    description: `Nothing here may run: ${XSS_SCRIPT} ${XSS_IMG} <b>bold?</b> &amp; done.`,
    language: 'English',
    pages: 5,
    layout: 'A5',
  },
  {
    title: 'Forms, Links and Scripts',
    clean_title: 'Forms, Links and Scripts',
    description:
      'A book that carries a form, a link to the outside world and scripts, none of which should do anything.',
    language: 'English',
    pages: 5,
    layout: 'A4',
    hostile: true,
  },
  {
    title: 'Atlas of Wide Worlds',
    clean_title: 'Atlas of Wide Worlds',
    description: 'Maps of every size: portrait, landscape and one panorama wider than a wall.',
    language: 'English',
    pages: 8,
    layout: 'mixed',
  },
  {
    title: 'Landscapes',
    clean_title: 'Landscapes',
    description: 'Photographs of the plains, printed sideways.',
    language: 'English',
    pages: 6,
    layout: 'landscape',
  },
  {
    title: 'The Withdrawn Book',
    clean_title: 'The Withdrawn Book',
    description: 'No longer sold: it stays on the shelf of those who have it.',
    language: 'English',
    is_active: '0',
    pages: 5,
  },
  {
    title: 'Numbers Are Not Text',
    clean_title: 'Numbers Are Not Text',
    description: 'Its active flag is the number one, not the text "1".',
    language: 'English',
    is_active: 1,
    last_update: 1700000000,
    pages: 5,
  },
  {
    title: 'Nobody Said Active',
    clean_title: 'Nobody Said Active',
    description: 'This entry has no active flag and no update time.',
    language: 'German',
    is_active: MISSING,
    last_update: MISSING,
    pages: 5,
  },
  {
    title: 'Ein Buch ohne Datum',
    clean_title: 'Ein Buch ohne Datum',
    description: 'Seine Zeitangabe ist kein Wort, das man als Zahl lesen kann.',
    language: 'German',
    last_update: 'abc',
    pages: 11,
    layout: 'A4',
  },
  {
    title: 'Das Licht der Welt',
    clean_title: 'Das Licht der Welt',
    description: 'Gedichte über das Licht, die Welt und die Nacht dazwischen. Ein Lichtblick.',
    language: 'German',
    pages: 14,
    layout: 'letter',
  },
  {
    title: 'Grüße aus Köln',
    clean_title: 'Grüße aus Köln',
    description: 'Postkarten, Straßen, Brücken: ein Spaziergang durch die Stadt.',
    language: 'german',
    last_update: '',
    pages: 9,
  },
  {
    title: 'Der stille Wald',
    clean_title: 'Der stille Wald',
    description: 'Ein Jahr im Wald, Monat für Monat.',
    language: 'German',
    is_active: '0',
    pages: 12,
  },
  {
    title: 'ספר הים',
    clean_title: 'ספר הים',
    description: 'שירים על הים והרוח.',
    language: 'Hebrew',
    pages: 18,
    layout: 'A4',
  },
  {
    title: 'מסע בזמן',
    clean_title: 'מסע בזמן',
    description: 'מסע אל העבר ואל העתיד, בשלושה חלקים. Party time at the end.',
    language: 'Hebrew',
    pages: 22,
    doubleThumb: true,
  },
  {
    title: 'העולם הקטן',
    clean_title: 'העולם הקטן',
    description: 'ספר ילדים על עולם קטן וגדול.',
    language: 'Hebrew',
    pages: 5,
  },
  {
    title: 'La luz del mundo',
    clean_title: 'La luz del mundo',
    description: 'Una historia de luz y sombra en un pueblo del norte. The light of the world.',
    language: 'Spanish',
    pages: 16,
    layout: 'A4',
  },
  {
    title: 'Cien noches en Sevilla',
    clean_title: 'Cien noches en Sevilla',
    description:
      'Una larga novela sobre una familia, un café y cien noches de música. ' +
      'Cada capítulo es una noche; cada noche, una canción. '.repeat(6).trim(),
    language: 'Spanish',
    pages: 30,
    layout: 'A5',
  },
  {
    title: 'Mañana será otro día',
    clean_title: 'Mañana será otro día',
    description: 'Relatos breves para el desayuno.',
    language: 'spanish',
    pages: 7,
  },
  {
    title: 'El  mar   de  papel',
    clean_title: 'El  mar   de  papel',
    description: 'Barcos de papel y ríos de tinta.',
    language: 'Spanish',
    is_active: '0',
    pages: 8,
  },
  {
    title: 'The World Next Door',
    clean_title: 'The World Next Door',
    description:
      'Neighbours, gardens and small wars over hedges. A gentle comedy of the world next door, ' +
      'told by the cat who sees it all. '.repeat(4).trim(),
    language: 'English',
    pages: 25,
    layout: 'letter',
  },
  {
    title: 'Night Trains',
    clean_title: 'Night Trains',
    description: 'Sleepers, stations and strangers between midnight and dawn.',
    language: 'English',
    pages: 13,
  },
  {
    title: 'Lieder für die Reise',
    clean_title: 'Lieder für die Reise',
    description: 'Zwanzig Lieder mit Noten und Text.',
    language: 'German',
    pages: 20,
    layout: 'A4',
  },
];

const LANGUAGES = ['English', 'German', 'Hebrew', 'Spanish'];
const WORDS = [
  'river',
  'light',
  'stone',
  'garden',
  'winter',
  'world',
  'city',
  'song',
  'harbour',
  'forest',
  'letter',
  'journey',
  'shadow',
  'morning',
];
const LAYOUTS = /** @type {const} */ (['A5', 'A4', 'letter']);
const FIRST_ID = 101;
/** 2023-11-14: every default "last_update" lies before any copy the app can download. */
const PAST_TIME = 1700000000;

/**
 * @template T
 * @param {readonly T[]} list
 * @param {number} n
 * @returns {T}
 */
function pick(list, n) {
  return /** @type {T} */ (list[n % list.length]);
}

/**
 * @param {number} index position in the catalogue, from 0
 * @returns {BookPlan}
 */
function generatedPlan(index) {
  const a = pick(WORDS, index * 7 + 3);
  const b = pick(WORDS, index * 11 + 5);
  return {
    title: `Volume ${index + 1}: The ${a} and the ${b}`,
    clean_title: `The ${a} and the ${b}`,
    description: `Book ${index + 1} of the collection, about a ${a}, a ${b} and the ${pick(WORDS, index)}.`,
    language: pick(LANGUAGES, index),
    is_active: index % 9 === 0 ? '0' : '1',
    pages: 5 + ((index * 13) % 36),
    layout: pick(LAYOUTS, index),
  };
}

/**
 * @param {number} index
 * @returns {BookPlan}
 */
function publisherPlan(index) {
  const plan = PUBLISHER_BOOKS[index];
  if (plan) return plan;
  return { ...generatedPlan(index), design: generatedDesign(index) };
}

/**
 * The books of a catalogue of `count` entries: the publisher's list or, for the tests, the hand-made test books,
 * then generated ones.
 * @param {number} count
 * @param {{ testCatalogue?: boolean }} [options]
 * @returns {Book[]}
 */
export function makeBooks(count, { testCatalogue = false } = {}) {
  /** @type {Book[]} */
  const books = [];
  for (let index = 0; index < count; index++) {
    const plan = testCatalogue ? (HAND_MADE[index] ?? generatedPlan(index)) : publisherPlan(index);
    const id = String(FIRST_ID + index);
    const coverPath = plan.doubleThumb ? `/books/tmb.png/${id}/tmb.png` : `/books/${id}/tmb.png`;
    books.push({
      key: `book_${id}`,
      id,
      plan,
      pages: plan.pages ?? 5 + ((index * 13) % 36),
      layout: plan.layout ?? pick(LAYOUTS, index),
      coverPath,
      pdfPath: coverPath.replaceAll('tmb.png', 'book.pdf'),
    });
  }
  return books;
}

/**
 * One catalogue entry as the server sends it.
 * @typedef {object} CatalogueEntry
 * @property {string} id
 * @property {string} title
 * @property {string} clean_title
 * @property {string} description
 * @property {string} language
 * @property {string} thumb
 * @property {unknown} [last_update] the plan's raw JSON value, or left out
 * @property {unknown} [is_active] the plan's raw JSON value, or left out
 */

/**
 * @param {Book} book
 * @param {string} baseUrl e.g. http://127.0.0.1:8080
 * @param {string | undefined} lastUpdateOverride set for a book whose new edition is announced
 * @returns {CatalogueEntry}
 */
export function bookEntry(book, baseUrl, lastUpdateOverride) {
  const { plan } = book;
  const index = Number(book.id) - FIRST_ID;
  /** @type {CatalogueEntry} */
  const entry = {
    id: book.id,
    title: plan.title,
    clean_title: plan.clean_title,
    description: plan.description,
    language: plan.language,
    thumb: baseUrl + book.coverPath,
  };
  const lastUpdate = lastUpdateOverride ?? plan.last_update ?? String(PAST_TIME + index * 86400);
  if (lastUpdate !== MISSING) entry.last_update = lastUpdate;
  const isActive = plan.is_active ?? '1';
  if (isActive !== MISSING) entry.is_active = isActive;
  return entry;
}
