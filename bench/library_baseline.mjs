// The bare page the library scenario measures against: the same catalogue, the same rules and the same visible rows,
// drawn with plain DOM calls and no framework. It draws what the app's screens show around the rows too (the title
// bar with its button, picture and menu, the shelf's view toggle, the store's search field and language face), with
// the app's pictures and icons. It runs in the browser; this module only holds its text.
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { caretDown, ellipsisVertical, gridOutline, listOutline, searchSharp } from 'ionicons/icons';

/**
 * @typedef {object} Book
 * @property {string} id
 * @property {string} title
 * @property {string} clean_title
 * @property {string} description
 * @property {string} language
 * @property {string} thumb
 * @property {unknown} is_active
 */
/** @typedef {HTMLDivElement & { showList?: () => void }} BareScreen */

/**
 * @param {{ menu: string, grid: string, list: string, search: string, caret: string }} ICONS
 * @param {{ shelf: string, store: string }} PICTURES
 */
function barePage(ICONS, PICTURES) {
  const FONT_FAMILIES = "Roboto, 'Helvetica Neue', sans-serif";
  const ROW = 136;
  const GAP = 8;
  const INSET = 8;
  let catalogueText = '';
  /** @type {Map<string, number>} */
  const counters = new Map();
  /** @type {BareScreen | undefined} */
  let screen;

  /** @param {string} text */
  const lower = (text) => text.toLowerCase();
  /** @param {string} a @param {string} b */
  const compare = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
  /** @param {unknown} value */
  const text = (value) => (typeof value === 'string' ? value : '');

  // Like the app, each screen keeps what it made of the last catalogue text: only a new text is decoded again.
  /** @type {Map<string, { text: string, value: unknown }>} */
  const kept = new Map();
  /**
   * @template T
   * @param {string} name
   * @param {() => T} make
   * @returns {T}
   */
  function keepLast(name, make) {
    const last = kept.get(name);
    if (last && last.text === catalogueText) return /** @type {T} */ (last.value);
    const value = make();
    kept.set(name, { text: catalogueText, value });
    return value;
  }

  /** @returns {Book[]} */
  function entries() {
    /** @type {Record<string, Record<string, unknown>>} */
    const result = JSON.parse(catalogueText).result;
    return Object.values(result).map((value) => ({
      id: text(value.id),
      title: text(value.title),
      clean_title: text(value.clean_title),
      description: text(value.description),
      language: text(value.language),
      thumb: text(value.thumb),
      is_active: value.is_active,
    }));
  }

  // By language, then clean title, each lower-cased once, as the app sorts.
  /** @param {Book[]} books */
  function sortByName(books) {
    return books
      .map((book) => ({ book, language: lower(book.language), title: lower(book.clean_title) }))
      .sort((a, b) => compare(a.language, b.language) || compare(a.title, b.title))
      .map((keyed) => keyed.book);
  }

  // The books opened at least once, by count, ahead of the rest in name order: a stable sort by count, with the
  // counters found from the stored keys rather than a key built for every title.
  /** @param {Book[]} named */
  function rankOrder(named) {
    /** @type {Map<string, number>} */
    const opened = new Map();
    for (const [key, count] of counters) if (count > 1) opened.set(key, count);
    if (opened.size === 0) return [...named];
    const lengths = new Set([...opened.keys()].map((key) => key.length));
    /** @type {Array<{ book: Book, count: number }>} */
    const first = [];
    /** @type {Book[]} */
    const rest = [];
    for (const book of named) {
      const count = lengths.has(5 + book.title.length)
        ? opened.get(`rank-${book.title.replaceAll(' ', '-')}`)
        : undefined;
      if (count === undefined) rest.push(book);
      else first.push({ book, count });
    }
    first.sort((a, b) => b.count - a.count);
    return [...first.map((item) => item.book), ...rest];
  }

  /**
   * @template {keyof HTMLElementTagNameMap} K
   * @param {K} tag
   * @param {string} [className]
   * @param {string} [content]
   * @returns {HTMLElementTagNameMap[K]}
   */
  function element(tag, className, content) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined) node.textContent = content;
    return node;
  }

  /**
   * An icon as the app draws its icons: the picture's SVG text inside a span, one em square.
   * @param {string} svg
   * @param {number} size
   */
  function icon(svg, size) {
    const span = element('span', 'bare-icon');
    span.style.cssText = `display:inline-block;width:${size}px;height:${size}px`;
    span.innerHTML = svg;
    return span;
  }

  // The rules of ionicons' pictures, which the app's icons follow too.
  const iconRules = element('style');
  iconRules.textContent = `.bare-icon { fill: currentColor } .bare-icon svg { display: block; width: 100%; height: 100% }
    .bare-icon .ionicon { stroke: currentColor } .bare-icon .ionicon-fill-none { fill: none }
    .bare-icon .ionicon-stroke-width { stroke-width: 32px }`;
  document.head.append(iconRules);

  /**
   * A screen with the app's title bar: the button to the other list screen, the title picture, the menu button.
   * @param {{ switchLabel: string, picture: string }} title
   * @returns {BareScreen}
   */
  function newScreen(title) {
    screen?.remove();
    screen = element('div', 'bare-screen');
    // The app's own font families, so that both sides ask the system for the same fonts (on a phone the first is
    // there; where it is not, both pay the same fallback lookups).
    screen.style.cssText = `position:fixed;inset:0;display:flex;flex-direction:column;font:14px ${FONT_FAMILIES}`;
    const bar = element('div');
    bar.style.cssText =
      'height:56px;flex:none;display:flex;align-items:center;padding:0 4px 0 16px;background:#424242;color:#fff';
    const switchButton = element('button', '', title.switchLabel);
    switchButton.style.cssText = `padding:5px;border:none;border-radius:5px;background:#1565c0;color:#fff;font:500 14px ${FONT_FAMILIES}`;
    const picture = element('img');
    picture.src = title.picture;
    picture.alt = '';
    picture.style.cssText =
      'height:60px;max-height:56px;min-width:0;object-fit:contain;margin:auto';
    const menu = element('button');
    menu.style.cssText =
      'width:48px;height:48px;flex:none;padding:0;border:none;background:none;color:#fff';
    menu.append(icon(ICONS.menu, 24));
    bar.append(switchButton, picture, menu);
    screen.append(bar);
    document.body.append(screen);
    return screen;
  }

  // A scrolling column that builds only the rows on screen and three ahead, like the app's.
  /**
   * @param {HTMLElement} parent
   * @param {number} rowHeight
   * @param {number} count
   * @param {(index: number) => HTMLElement} renderRow called only for an index below the count
   */
  function virtualRows(parent, rowHeight, count, renderRow) {
    const scroller = element('div', 'bare-scroll');
    scroller.style.cssText = 'flex:1;min-height:0;overflow-y:auto;position:relative';
    const sizer = element('div', 'bare-rows');
    sizer.style.cssText = 'position:relative';
    scroller.append(sizer);
    parent.append(scroller);
    let rows = count;
    let drawn = '';
    const draw = () => {
      sizer.style.height = `${rows * rowHeight + 12}px`;
      const top = scroller.scrollTop;
      const first = Math.max(0, Math.floor(top / rowHeight) - 3);
      const last = Math.min(rows, Math.ceil((top + scroller.clientHeight) / rowHeight) + 3);
      const key = `${first}:${last}:${rows}`;
      if (key === drawn) return;
      drawn = key;
      const fragment = document.createDocumentFragment();
      for (let index = first; index < last; index++) {
        const row = renderRow(index);
        row.style.position = 'absolute';
        row.style.top = '0';
        row.style.left = '0';
        row.style.right = '0';
        row.style.height = `${rowHeight}px`;
        row.style.transform = `translateY(${6 + index * rowHeight}px)`;
        fragment.append(row);
      }
      sizer.replaceChildren(fragment);
    };
    scroller.addEventListener('scroll', draw, { passive: true });
    draw();
    return {
      /** @param {number} count */
      reset(count) {
        rows = count;
        drawn = '';
        draw();
      },
    };
  }

  /** @param {Book} book @param {boolean} withStatus */
  function listRow(book, withStatus) {
    const row = element('div', 'bare-row');
    row.style.cssText = 'display:flex;gap:8px;padding:8px;box-sizing:border-box;overflow:hidden';
    if (book.thumb) {
      const image = element('img');
      image.src = book.thumb;
      image.style.cssText = 'max-height:120px';
      row.append(image);
    }
    const column = element('div');
    column.style.cssText = 'flex:1;min-width:0';
    column.append(element('div', '', book.clean_title));
    if (withStatus) column.append(element('div', '', ''));
    column.append(element('div', '', book.description));
    row.append(column);
    return row;
  }

  function shelf() {
    const named = keepLast('shelf', () => sortByName(entries()));
    const ranked = rankOrder(named);
    const parent = newScreen({ switchLabel: 'Store', picture: PICTURES.shelf });
    const toggleRow = element('div');
    toggleRow.style.cssText = 'flex:none;display:flex;justify-content:flex-end;padding:4px 8px';
    const toggle = element('div');
    toggle.style.cssText =
      'display:inline-flex;border:1px solid #bdbdbd;border-radius:8px;overflow:hidden';
    /** @param {HTMLElement} button @param {boolean} selected */
    const showSelected = (button, selected) => {
      button.style.color = selected ? '#1565c0' : '#757575';
      button.style.background = selected ? 'rgba(33,150,243,0.2)' : 'none';
    };
    const buttons = [ICONS.grid, ICONS.list].map((svg, index) => {
      const button = element('button');
      button.style.cssText =
        'display:flex;align-items:center;justify-content:center;min-width:64px;min-height:44px;padding:0 12px;border:none';
      showSelected(button, index === 0);
      button.append(icon(svg, 36));
      return button;
    });
    toggle.append(...buttons);
    toggleRow.append(toggle);
    parent.append(toggleRow);
    const width = parent.clientWidth - 2 * INSET;
    const columns = Math.max(1, Math.ceil((width + GAP) / (150 + GAP)));
    const tileWidth = (width - GAP * (columns - 1)) / columns;
    const rowHeight = tileWidth / 0.6 + GAP;
    let list = virtualRows(parent, rowHeight, Math.ceil(ranked.length / columns), (index) => {
      const row = element('div');
      row.style.display = 'flex';
      row.style.gap = `${GAP}px`;
      row.style.padding = `0 ${INSET}px`;
      for (const book of ranked.slice(index * columns, index * columns + columns)) {
        const tile = element('div', 'bare-tile');
        tile.style.cssText = `width:${tileWidth}px;display:flex;flex-direction:column`;
        const cover = element('div');
        cover.style.cssText = 'flex:1;min-height:0';
        if (book.thumb) {
          const image = element('img');
          image.src = book.thumb;
          image.style.cssText = 'max-width:100%;max-height:100%';
          cover.append(image);
        }
        tile.append(cover, element('div', '', `${book.clean_title}\n`));
        row.append(tile);
      }
      return row;
    });
    parent.showList = () => {
      buttons.forEach((button, index) => showSelected(button, index === 1));
      storeViewChoice(false);
      parent.querySelector('.bare-scroll')?.remove();
      list = virtualRows(parent, ROW, named.length, (index) =>
        listRow(/** @type {Book} */ (named[index]), false),
      );
    };
    void list;
  }

  function store() {
    const active = keepLast('store', () =>
      sortByName(entries().filter((book) => book.is_active === '1')),
    );
    const parent = newScreen({ switchLabel: 'Shelf', picture: PICTURES.store });
    const field = element('div');
    field.style.cssText = 'position:relative;flex:none;margin:15px';
    const input = element('input');
    input.placeholder = 'Search';
    input.style.cssText =
      'display:block;width:100%;box-sizing:border-box;height:40px;padding:6px 55px;border:0;box-shadow:0 2px 2px rgba(0,0,0,0.14);font-family:inherit';
    const searchIcon = icon(ICONS.search, 21);
    searchIcon.style.position = 'absolute';
    searchIcon.style.top = '10px';
    searchIcon.style.left = '16px';
    field.append(input, searchIcon);
    const languageRow = element('div');
    languageRow.style.cssText =
      'flex:none;display:flex;align-items:center;justify-content:center;gap:20px';
    const language = element('button');
    language.style.cssText =
      'display:flex;align-items:center;gap:4px;min-width:120px;min-height:48px;border:none;border-bottom:1px solid #757575;background:none';
    language.append(element('span', '', 'English'), icon(ICONS.caret, 16));
    languageRow.append(element('span', '', 'Language:'), language);
    parent.append(field, languageRow);
    /** @param {string} search */
    const filtered = (search) => {
      const pieces = search === '' ? [] : search.split(/[ ,.\s]/).map(lower);
      return active.filter((book) => {
        if (book.language !== 'English') return false;
        if (pieces.length === 0) return true;
        const title = lower(book.clean_title);
        const description = lower(book.description);
        return pieces.every((piece) => title.includes(piece) || description.includes(piece));
      });
    };
    let listed = filtered('');
    const list = virtualRows(parent, ROW, listed.length, (index) =>
      listRow(/** @type {Book} */ (listed[index]), true),
    );
    input.addEventListener('input', () => {
      listed = filtered(input.value);
      list.reset(listed.length);
    });
  }

  /**
   * @template T
   * @param {IDBRequest<T>} request
   * @returns {Promise<T>}
   */
  const settled = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  /** @type {IDBDatabase | undefined} */
  let database;

  // The settings database of the page's origin, made as the app makes it where it is not there yet.
  function openDatabase() {
    const open = indexedDB.open('lumora-settings');
    open.onupgradeneeded = () => open.result.createObjectStore('values');
    return settled(open).then((db) => (database = db));
  }

  // The view chosen is kept as the app keeps it: one read-write transaction that waits for the disk.
  /** @param {boolean} grid */
  function storeViewChoice(grid) {
    database
      ?.transaction('values', 'readwrite', { durability: 'strict' })
      .objectStore('values')
      .put({ kind: 'bool', value: grid }, 'gridView');
  }

  // A start with a cached catalogue: its text and the open counters read from the app's own settings database
  // (one record per key, as the app keeps them), then the shelf's grid drawn.
  async function startFromStore() {
    const db = await openDatabase();
    const values = db.transaction('values', 'readonly').objectStore('values');
    const counted = IDBKeyRange.bound('rank-', 'rank-\uffff');
    const [stored, keys, counts] = await Promise.all([
      settled(values.get('store')),
      settled(values.getAllKeys(counted)),
      settled(values.getAll(counted)),
    ]);
    keys.forEach((key, index) => {
      const count = counts[index];
      if (typeof key === 'string' && count?.kind === 'int') counters.set(key, count.value);
    });
    catalogueText = stored?.kind === 'string' ? stored.value : '{"result":{}}';
    shelf();
  }

  window.__bare = {
    setCatalogue(value) {
      catalogueText = value;
      void openDatabase();
    },
    startFromStore,
  };
  window.__benchAction = (action) => {
    if (action === 'shelf') shelf();
    else if (action === 'store') store();
    else if (action === 'list') screen?.showList?.();
  };
}

/**
 * The SVG text of an ionicons picture (a `data:image/svg+xml` address).
 * @param {string} address
 */
function svgText(address) {
  const body = address.slice(address.indexOf(',') + 1);
  return address.slice(0, address.indexOf(',')).includes(';base64')
    ? Buffer.from(body, 'base64').toString()
    : decodeURIComponent(body);
}

const PICTURE_FILES = { shelf: 'title_bookshelf.png', store: 'title_bookstore.png' };

/**
 * Writes the bare page's title pictures, the app's own, into `dir` (where the page is served from) and returns the
 * page's inline script; `start` is run after it.
 * @param {string} dir
 * @param {string} [start]
 */
export async function writeBaselineAssets(dir, start = '') {
  const assets = join(import.meta.dirname, '..', 'assets');
  /** @type {{ shelf: string, store: string }} */
  const pictures = { shelf: '', store: '' };
  for (const [key, file] of /** @type {Array<['shelf' | 'store', string]>} */ (
    Object.entries(PICTURE_FILES)
  )) {
    pictures[key] = `__bench_${file}`;
    await copyFile(join(assets, file), join(dir, pictures[key]));
  }
  const icons = {
    menu: svgText(ellipsisVertical),
    grid: svgText(gridOutline),
    list: svgText(listOutline),
    search: svgText(searchSharp),
    caret: svgText(caretDown),
  };
  return `(${barePage.toString()})(${JSON.stringify(icons)}, ${JSON.stringify(pictures)});${start}`;
}
