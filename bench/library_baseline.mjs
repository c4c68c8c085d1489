// The bare page the library scenario measures against: the same catalogue, the same rules and the same visible rows,
// drawn with plain DOM calls and no framework. It runs in the browser; this module only holds its text.

function barePage() {
  const ROW = 136;
  const GAP = 8;
  const INSET = 8;
  let catalogueText = '';
  const counters = new Map();
  let screen;

  const lower = (text) => text.toLowerCase();
  const compare = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
  const byName = (a, b) =>
    compare(lower(a.language), lower(b.language)) ||
    compare(lower(a.clean_title), lower(b.clean_title));
  const text = (value) => (typeof value === 'string' ? value : '');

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

  function element(tag, className, content) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined) node.textContent = content;
    return node;
  }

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
      reset(count) {
        rows = count;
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
    const books = entries();
    // The open counters, read from memory as the app's settings store answers them.
    const counts = new Map(
      books.map((book) => [book, counters.get(`rank-${book.title.replaceAll(' ', '-')}`) ?? 1]),
    );
    const ranked = books.toSorted((a, b) => counts.get(b) - counts.get(a) || byName(a, b));
    const named = books.toSorted(byName);
    const parent = newScreen();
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
    screen.showList = () => {
      parent.querySelector('.bare-scroll').remove();
      list = virtualRows(parent, ROW, named.length, (index) => listRow(named[index], false));
    };
    void list;
  }

  function store() {
    const active = entries()
      .filter((book) => book.is_active === '1')
      .sort(byName);
    const parent = newScreen();
    const input = element('input');
    input.placeholder = 'Search';
    input.style.cssText = 'margin:15px;height:40px;flex:none';
    const languageRow = element('div', '', 'Language: English');
    languageRow.style.cssText = 'flex:none;text-align:center';
    parent.append(input, languageRow);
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
    const list = virtualRows(parent, ROW, listed.length, (index) => listRow(listed[index], true));
    input.addEventListener('input', () => {
      listed = filtered(input.value);
      list.reset(listed.length);
    });
  }

  window.__bare = {
    setCatalogue(value) {
      catalogueText = value;
    },
  };
  window.__benchAction = (action) => {
    if (action === 'shelf') shelf();
    else if (action === 'store') store();
    else if (action === 'list') screen.showList();
  };
}

export const BASELINE_SCRIPT = `(${barePage.toString()})();`;
