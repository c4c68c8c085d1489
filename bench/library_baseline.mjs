// The bare page the library scenario measures against: the same catalogue, the same rules and the same visible rows,
// drawn with plain DOM calls and no framework. It runs in the browser; this module only holds its text.

function barePage() {
  // Fixed heights let a row's place be worked out from its index alone, without measuring; the
  // store and the list view both use this one.
  const ROW = 136;
  const GAP = 8;
  const INSET = 8;
  let catalogueText = '';
  // Only startFromStore fills this. After setCatalogue alone it stays empty, and the shelf is then
  // in plain name order.
  const counters = new Map();
  let screen;

  const lower = (text) => text.toLowerCase();
  const compare = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
  // Anything but a string becomes an empty one, so the later lower-casing and searching never meet
  // null or a number.
  const text = (value) => (typeof value === 'string' ? value : '');

  // Like the app, each screen keeps what it made of the last catalogue text: only a new text is decoded again.
  const kept = new Map();
  // A hit hands back the same array each time, so callers must not sort or change it in place. The
  // shelf and the store use different names and so each decode the catalogue once per text.
  function keepLast(name, make) {
    const last = kept.get(name);
    if (last && last.text === catalogueText) return last.value;
    const value = make();
    kept.set(name, { text: catalogueText, value });
    return value;
  }

  // A catalogue has to be set before this runs, because JSON.parse throws on text that is not
  // JSON. `is_active` is passed on unconverted, and the store compares it strictly with the string
  // '1'.
  function entries() {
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
  function sortByName(books) {
    return books
      .map((book) => ({ book, language: lower(book.language), title: lower(book.clean_title) }))
      .sort((a, b) => compare(a.language, b.language) || compare(a.title, b.title))
      .map((keyed) => keyed.book);
  }

  // The books opened at least once, by count, ahead of the rest in name order: a stable sort by count, with the
  // counters found from the stored keys rather than a key built for every title.
  function rankOrder(named) {
    const opened = new Map();
    for (const [key, count] of counters) if (count > 1) opened.set(key, count);
    // A copy, because `named` is the array that keepLast holds.
    if (opened.size === 0) return [...named];
    const lengths = new Set([...opened.keys()].map((key) => key.length));
    const first = [];
    const rest = [];
    for (const book of named) {
      // 5 is the length of 'rank-', and swapping each space for a hyphen keeps a title's length:
      // 'Red Fox' (7) can only match a key of 12 characters, 'rank-Red-Fox'. Titles of other
      // lengths skip building the key.
      const count = lengths.has(5 + book.title.length)
        ? opened.get(`rank-${book.title.replaceAll(' ', '-')}`)
        : undefined;
      if (count === undefined) rest.push(book);
      else first.push({ book, count });
    }
    first.sort((a, b) => b.count - a.count);
    return [...first.map((item) => item.book), ...rest];
  }

  function element(tag, className, content) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined) node.textContent = content;
    return node;
  }

  // The new screen is in the document before it is returned, since callers go on to read its width
  // and the scroller's height, which are 0 for a detached element.
  function newScreen() {
    screen?.remove();
    screen = element('div', 'bare-screen');
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;font:14px sans-serif';
    const bar = element('div', '', 'Title');
    bar.style.cssText = 'height:56px;flex:none;background:#424242;color:#fff';
    screen.append(bar);
    document.body.append(screen);
    return screen;
  }

  // A scrolling column that builds only the rows on screen and three ahead, like the app's.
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
      // The full height gives the scrollbar its range though few rows exist. The 12 px are 6 above
      // the first row, matched by the offset in translateY, and 6 below the last.
      sizer.style.height = `${rows * rowHeight + 12}px`;
      const top = scroller.scrollTop;
      // With 136 px rows, an 800 px scroller and scrollTop 1360, first is 10 - 3 = 7 and last is
      // 16 + 3 = 19, which is exclusive, so rows 7 to 18 are built.
      const first = Math.max(0, Math.floor(top / rowHeight) - 3);
      const last = Math.min(rows, Math.ceil((top + scroller.clientHeight) / rowHeight) + 3);
      const key = `${first}:${last}:${rows}`;
      // Scrolling that stays within the same range of rows leaves the DOM alone; otherwise the
      // whole range is rebuilt.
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
      reset(count) {
        rows = count;
        // A new filter can give the same range and count with different books, so the key is
        // cleared to force a redraw.
        drawn = '';
        draw();
      },
    };
  }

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
    const parent = newScreen();
    const width = parent.clientWidth - 2 * INSET;
    // Rounding up keeps tiles at 150 px or narrower. A 412 px screen leaves 396, so ceil(404 /
    // 158) = 3 columns of about 126.7 px, in rows of about 219 px.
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
    // Kept on the screen's element, so 'list' works only while a shelf is the current screen. It
    // shows the books in name order, not by count.
    screen.showList = () => {
      parent.querySelector('.bare-scroll').remove();
      list = virtualRows(parent, ROW, named.length, (index) => listRow(named[index], false));
    };
    void list;
  }

  function store() {
    const active = keepLast('store', () =>
      sortByName(entries().filter((book) => book.is_active === '1')),
    );
    const parent = newScreen();
    const input = element('input');
    input.placeholder = 'Search';
    input.style.cssText = 'margin:15px;height:40px;flex:none';
    const languageRow = element('div', '', 'Language: English');
    languageRow.style.cssText = 'flex:none;text-align:center';
    parent.append(input, languageRow);
    const filtered = (search) => {
      // Each piece must occur in the title or the description, not all in the same one. 'red, fox'
      // also yields an empty piece, which matches every book.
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
    const list = virtualRows(parent, ROW, listed.length, (index) => listRow(listed[index], true));
    input.addEventListener('input', () => {
      // Must come before reset, which redraws at once through a callback that reads `listed`.
      listed = filtered(input.value);
      list.reset(listed.length);
    });
  }

  const settled = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  // A start with a cached catalogue: its text and the open counters read from the app's own settings database
  // (one record per key, as the app keeps them), then the shelf's grid drawn.
  async function startFromStore() {
    const db = await settled(indexedDB.open('lumora-settings'));
    const values = db.transaction('values', 'readonly').objectStore('values');
    const counted = IDBKeyRange.bound('rank-', 'rank-\uffff');
    // Both range reads return their results in key order within one transaction, so keys and
    // counts pair up by index.
    const [stored, keys, counts] = await Promise.all([
      settled(values.get('store')),
      settled(values.getAllKeys(counted)),
      settled(values.getAll(counted)),
    ]);
    keys.forEach((key, index) => {
      const count = counts[index];
      if (count?.kind === 'int') counters.set(key, count.value);
    });
    catalogueText = stored?.kind === 'string' ? stored.value : '{"result":{}}';
    shelf();
  }

  window.__bare = {
    setCatalogue(value) {
      catalogueText = value;
    },
    startFromStore,
  };
  // Other action names do nothing, so a keystroke has to come from real input.
  window.__benchAction = (action) => {
    if (action === 'shelf') shelf();
    else if (action === 'store') store();
    else if (action === 'list') screen.showList();
  };
}

/**
 * Only the function's own source reaches the page, so barePage cannot use imports or variables of
 * this module.
 */
export const BASELINE_SCRIPT = `(${barePage.toString()})();`;
