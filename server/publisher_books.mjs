// The publisher's list as a newcomer first sees it: a small house with books in English, German, Hebrew and
// Spanish, two of them out of print, each with its author, cover motif and colours.

/** @typedef {import('./publisher_cover.mjs').Motif} Motif */
/** @typedef {import('./publisher_cover.mjs').Palette} Palette */

/**
 * @typedef {object} Design
 * @property {string} author
 * @property {Motif} motif
 * @property {Palette} palette
 */

/** @type {Record<string, Palette>} */
const PALETTES = {
  navy: { ground: [28, 58, 94], accent: [232, 170, 66], light: [246, 238, 222] },
  brick: { ground: [128, 54, 44], accent: [236, 192, 120], light: [250, 243, 230] },
  plum: { ground: [48, 38, 78], accent: [204, 172, 232], light: [246, 240, 250] },
  wine: { ground: [140, 36, 48], accent: [242, 192, 96], light: [252, 244, 230] },
  slate: { ground: [32, 42, 50], accent: [240, 200, 100], light: [236, 236, 230] },
  forest: { ground: [34, 78, 58], accent: [214, 226, 150], light: [242, 246, 232] },
  teal: { ground: [22, 96, 104], accent: [250, 214, 140], light: [238, 248, 246] },
  ochre: { ground: [176, 120, 40], accent: [90, 40, 24], light: [255, 248, 232] },
  sky: { ground: [70, 120, 170], accent: [255, 226, 150], light: [246, 250, 255] },
  rose: { ground: [170, 80, 96], accent: [255, 214, 170], light: [255, 244, 242] },
  olive: { ground: [92, 96, 44], accent: [232, 210, 140], light: [248, 246, 230] },
  ink: { ground: [20, 24, 36], accent: [120, 180, 220], light: [232, 238, 246] },
};

/**
 * @param {string} author @param {Motif} motif @param {keyof typeof PALETTES} palette
 * @returns {Design}
 */
function design(author, motif, palette) {
  // The palette is looked up by name and handed on as the same object, not a copy: every design
  // that names 'navy' shares one set of colour arrays, so changing a colour through one design
  // changes it for all of them. The name has to be a key of PALETTES. That table is typed
  // Record<string, Palette>, which makes `keyof typeof PALETTES` plain string, so the type checker
  // accepts any spelling, and the covers read `palette.ground` straight away. PUBLISHER_BOOKS
  // calls this function while the module loads, so PALETTES must stay above that list.
  return { author, motif, palette: /** @type {Palette} */ (PALETTES[palette]) };
}

/**
 * @typedef {object} PublisherPlan
 * @property {string} title
 * @property {string} clean_title
 * @property {string} description
 * @property {string} language
 * @property {Design} design
 * @property {number} pages
 * @property {'A5' | 'A4' | 'landscape'} layout
 * @property {string} [is_active]
 */

/** @type {PublisherPlan[]} */
export const PUBLISHER_BOOKS = [
  {
    title: 'The Lighthouse at Carrow Point',
    clean_title: 'The Lighthouse at Carrow Point',
    description:
      'When her father falls ill, Nell takes over the lamp at Carrow Point for one long winter. A quiet novel about light, duty and the sea.',
    language: 'English',
    design: design('Margaret Ellison', 'sun', 'navy'),
    pages: 28,
    layout: 'A5',
  },
  {
    title: 'Night Trains: Stories',
    clean_title: 'Night Trains',
    description:
      'Nine stories set between midnight and dawn, in sleeper cars and on empty platforms across Europe.',
    language: 'English',
    design: design('Tom Whitcombe', 'rails', 'slate'),
    pages: 22,
    layout: 'A5',
  },
  {
    title: 'The Orchard Year',
    clean_title: 'The Orchard Year',
    description:
      'Twelve months in an old Kentish orchard: pruning, blossom, harvest and cider, with drawings of every tree.',
    language: 'English',
    design: design('Helen Marsh', 'tree', 'forest'),
    pages: 18,
    layout: 'A4',
  },
  {
    title: 'Salt and Stone',
    clean_title: 'Salt and Stone',
    description:
      'A family saga on the Cornish coast, from the tin mines of 1890 to the harbour cafés of today.',
    language: 'English',
    design: design('Daniel Penrose', 'waves', 'teal'),
    pages: 36,
    layout: 'A5',
  },
  {
    title: 'A Small Book of Kitchen Gardens',
    clean_title: 'A Small Book of Kitchen Gardens',
    description:
      'How to grow salad, herbs and beans on a balcony or in a back yard, season by season.',
    language: 'English',
    design: design('Priya Nandakumar', 'leaves', 'olive'),
    pages: 16,
    layout: 'A4',
  },
  {
    title: 'The Moon Over Harrow Street',
    clean_title: 'The Moon Over Harrow Street',
    description:
      'A bedtime story for children who cannot sleep, and for the parents who read it to them.',
    language: 'English',
    design: design('Anna Fairweather', 'moon', 'plum'),
    pages: 12,
    layout: 'A5',
  },
  {
    title: 'Northern Light: Photographs of the Highlands',
    clean_title: 'Northern Light',
    description:
      'Lochs, glens and long summer evenings: a book of landscapes from the Scottish Highlands.',
    language: 'English',
    design: design('Callum Reid', 'hills', 'sky'),
    pages: 14,
    layout: 'landscape',
  },
  {
    title: 'Letters from the Valley',
    clean_title: 'Letters from the Valley',
    description:
      'The letters of a country doctor to his sister in London, 1912 to 1919, edited with notes.',
    language: 'English',
    design: design('Edward Lyle', 'arches', 'ochre'),
    pages: 24,
    layout: 'A5',
  },
  {
    title: 'The River Wardens',
    clean_title: 'The River Wardens',
    description:
      'Two boys, a stolen boat and a summer on the river. An adventure for readers of nine and up.',
    language: 'English',
    design: design('Sam Okafor', 'waves', 'sky'),
    pages: 20,
    layout: 'A5',
  },
  {
    title: 'Winter Recipes, First Edition',
    clean_title: 'Winter Recipes',
    description:
      'Soups, stews and baking for the cold months. This edition is out of print; a new one is in preparation.',
    language: 'English',
    design: design('Clare Dunmore', 'sun', 'brick'),
    pages: 16,
    layout: 'A4',
    is_active: '0',
  },
  {
    title: 'Die Farbe des Windes',
    clean_title: 'Die Farbe des Windes',
    description:
      'Eine Reise über die Alpen, erzählt in Briefen an eine Freundin: über Licht, Mut und Heimweh.',
    language: 'German',
    design: design('Jonas Albrecht', 'hills', 'brick'),
    pages: 26,
    layout: 'A5',
  },
  {
    title: 'Der stille Wald',
    clean_title: 'Der stille Wald',
    description:
      'Ein Jahr im Bayerischen Wald, Monat für Monat beobachtet und gezeichnet. Ein Buch zum Innehalten.',
    language: 'German',
    design: design('Katrin Vogt', 'tree', 'forest'),
    pages: 20,
    layout: 'A4',
  },
  {
    title: 'Grüße aus Köln',
    clean_title: 'Grüße aus Köln',
    description:
      'Ein Spaziergang durch die Stadt am Rhein: Straßen, Brücken, Kneipen und die Menschen dazwischen.',
    language: 'German',
    design: design('Felix Hartmann', 'arches', 'wine'),
    pages: 18,
    layout: 'A5',
  },
  {
    title: 'Das Haus am See',
    clean_title: 'Das Haus am See',
    description:
      'Drei Generationen, ein Sommerhaus und ein Geheimnis, das der See dreißig Jahre lang bewahrt hat.',
    language: 'German',
    design: design('Miriam Keller', 'waves', 'teal'),
    pages: 32,
    layout: 'A5',
  },
  {
    title: 'Nachtzug nach Triest',
    clean_title: 'Nachtzug nach Triest',
    description:
      'Ein Kriminalroman im Schlafwagen: Zwischen Wien und Triest verschwindet ein Fahrgast spurlos.',
    language: 'German',
    design: design('Paul Brenner', 'rails', 'ink'),
    pages: 30,
    layout: 'A5',
  },
  {
    title: 'Lieder für die Reise',
    clean_title: 'Lieder für die Reise',
    description: 'Zwanzig Volkslieder mit Noten, Text und Geschichten über ihre Herkunft.',
    language: 'German',
    design: design('Anna Lindner', 'sun', 'ochre'),
    pages: 16,
    layout: 'A4',
  },
  {
    title: 'Mondlicht über Dresden',
    clean_title: 'Mondlicht über Dresden',
    description: 'Gedichte über die Nacht, die Elbe und das Licht der Stadt.',
    language: 'German',
    design: design('Clara Seidel', 'moon', 'plum'),
    pages: 12,
    layout: 'A5',
  },
  {
    title: 'אור בקצה העולם',
    clean_title: 'אור בקצה העולם',
    description: 'סיפור על משפחה אחת, עיר אחת ואור שלא כבה. רומן על תקווה בימים קשים.',
    language: 'Hebrew',
    design: design('נועה ברק', 'moon', 'plum'),
    pages: 24,
    layout: 'A5',
  },
  {
    title: 'ספר הים',
    clean_title: 'ספר הים',
    description: 'שירים על הים, על הרוח ועל החוף שבו גדלנו.',
    language: 'Hebrew',
    design: design('יונתן לוי', 'waves', 'teal'),
    pages: 14,
    layout: 'A5',
  },
  {
    title: 'מסע בזמן',
    clean_title: 'מסע בזמן',
    description: 'שני ילדים מוצאים שעון ישן בעליית הגג ויוצאים למסע אל העבר ואל העתיד.',
    language: 'Hebrew',
    design: design('מיכל אברהם', 'arches', 'sky'),
    pages: 22,
    layout: 'A5',
  },
  {
    title: 'הגן של סבתא',
    clean_title: 'הגן של סבתא',
    description: 'ספר ילדים על גינה קטנה, על עונות השנה ועל סבתא שיודעת את שמות כל הפרחים.',
    language: 'Hebrew',
    design: design('רותם כהן', 'leaves', 'olive'),
    pages: 12,
    layout: 'A4',
  },
  {
    title: 'רכבת הלילה לחיפה',
    clean_title: 'רכבת הלילה לחיפה',
    description: 'סיפורים קצרים על נוסעים, תחנות וזרים שנפגשים בדרך צפונה.',
    language: 'Hebrew',
    design: design('אורי שלום', 'rails', 'slate'),
    pages: 18,
    layout: 'A5',
  },
  {
    title: 'עצי הזית',
    clean_title: 'עצי הזית',
    description: 'שנה אחת בכפר בגליל, מהמסיק ועד הפריחה. מסות ותמונות.',
    language: 'Hebrew',
    design: design('דנה פרץ', 'tree', 'forest'),
    pages: 20,
    layout: 'A5',
  },
  {
    title: 'El jardín de las mariposas',
    clean_title: 'El jardín de las mariposas',
    description:
      'Una niña, un jardín y mil mariposas. Un cuento para leer en voz alta, año tras año.',
    language: 'Spanish',
    design: design('Lucía Herrera', 'leaves', 'rose'),
    pages: 12,
    layout: 'A4',
  },
  {
    title: 'Cien noches en Sevilla',
    clean_title: 'Cien noches en Sevilla',
    description:
      'Una familia, un café junto al río y cien noches de música. Cada capítulo es una noche; cada noche, una canción.',
    language: 'Spanish',
    design: design('Javier Montero', 'arches', 'wine'),
    pages: 34,
    layout: 'A5',
  },
  {
    title: 'La luz del norte',
    clean_title: 'La luz del norte',
    description:
      'Una historia de luz y sombra en un pueblo de Asturias, donde el mar decide el destino de todos.',
    language: 'Spanish',
    design: design('Carmen Ibarra', 'sun', 'navy'),
    pages: 28,
    layout: 'A5',
  },
  {
    title: 'Mañana será otro día',
    clean_title: 'Mañana será otro día',
    description:
      'Relatos breves para leer con el desayuno, sobre los pequeños comienzos de cada día.',
    language: 'Spanish',
    design: design('Andrés Vidal', 'hills', 'ochre'),
    pages: 16,
    layout: 'A5',
  },
  {
    title: 'El tren de medianoche',
    clean_title: 'El tren de medianoche',
    description:
      'Un misterio a bordo del último tren de Madrid a Lisboa. Nadie baja antes del alba.',
    language: 'Spanish',
    design: design('Elena Castro', 'rails', 'ink'),
    pages: 26,
    layout: 'A5',
  },
  {
    title: 'Cocina de la abuela',
    clean_title: 'Cocina de la abuela',
    description:
      'Recetas de siempre de Galicia y Castilla, contadas por quien las cocinó durante sesenta años.',
    language: 'Spanish',
    design: design('Rosa Méndez', 'sun', 'brick'),
    pages: 18,
    layout: 'A4',
  },
  {
    title: 'El mar de papel',
    clean_title: 'El mar de papel',
    description: 'Barcos de papel y ríos de tinta: poemas para niños. Edición agotada.',
    language: 'Spanish',
    design: design('Pablo Ruiz', 'waves', 'sky'),
    pages: 10,
    layout: 'A5',
    is_active: '0',
  },
];

/**
 * generatedDesign picks from this list by position, so inserting, removing or moving a name gives
 * existing indexes another motif. Each name must be a case in paintMotif, whose switch has no
 * default: a name it does not know would leave the bare ground. The order matches MOTIFS in
 * publisher_pdf.mjs, where a book's second picture is the motif after its own; a generated 'sun'
 * book therefore also shows 'waves', the motif of the next index. The const assertion keeps the
 * literal names, which the Motif type needs.
 */
const GENERATED_MOTIFS = /** @type {const} */ ([
  'sun',
  'waves',
  'moon',
  'tree',
  'arches',
  'rails',
  'hills',
  'leaves',
]);
const GENERATED_AUTHORS = [
  'Ruth Calloway',
  'Martin Hale',
  'Ines Baptista',
  'Oskar Lund',
  'Leah Stern',
];

/**
 * The design of a book past the hand-written list.
 * @param {number} index
 * @returns {Design}
 */
export function generatedDesign(index) {
  // Object.keys returns these names in the order they are written, from navy at 0 to ink at 11, so
  // the order of PALETTES is part of the result here: moving or adding a palette recolours
  // generated books, while the hand-written ones, which go by name, keep their colours. A key that
  // looks like a whole number would be listed before all the others, wherever it was written.
  const palettes = Object.keys(PALETTES);
  // Nothing here is random, so an index gives the same design on every run. Stepping through the
  // palettes by five keeps neighbours apart in the table, and as 5 and 12 share no factor all
  // twelve come up before one repeats: indexes 0 to 4 give navy, forest, olive, wine and sky. With
  // 15 palettes the same step would reach only three. Index 30 gives 30 % 5 = 0, Ruth Calloway; 30
  // % 8 = 6, hills; 150 % 12 = 6, teal. The full combination repeats after 120. The index must be
  // a whole number from 0 up, as a negative remainder finds no entry.
  return design(
    /** @type {string} */ (GENERATED_AUTHORS[index % GENERATED_AUTHORS.length]),
    /** @type {Motif} */ (GENERATED_MOTIFS[index % GENERATED_MOTIFS.length]),
    /** @type {keyof typeof PALETTES} */ (palettes[(index * 5) % palettes.length]),
  );
}
