// The reader's page drop-down: its face shows the current page's label; the open list, in the bar colour,
// lists the pages to go to. A list of our own rather than an Ionic select, whose popover can neither take the
// bar colour everywhere nor keep its face in step with renamed items.
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Constants } from '../common/constants';
import { useDialogTitleId } from '../platform/navigation/dialog_title';
import { useScreenContext } from '../platform/navigation/screen_context';
import type { PageItem } from './reader_rules';

interface ListPlace {
  top: number;
  right: number;
}

/** The open list, drawn at the face's lower right corner; `close` answers the page chosen, or nothing. */
function PageList(props: {
  items: PageItem[];
  value: number | undefined;
  place: ListPlace;
  close: (page?: number) => void;
}) {
  const { items, value, place, close } = props;
  const selected = useRef<HTMLLIElement>(null);
  const titleId = useDialogTitleId();

  useLayoutEffect(() => {
    selected.current?.scrollIntoView({ block: 'nearest' });
    selected.current?.focus();
  }, []);

  return (
    <ul
      id={titleId}
      role="listbox"
      aria-label="Page"
      className="page-dropdown-list"
      style={{ top: place.top, right: place.right, background: Constants.backgroundColor }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      {items.map((item) => (
        <li
          key={item.page}
          ref={item.page === value ? selected : undefined}
          role="option"
          aria-selected={item.page === value}
          tabIndex={0}
          className="page-dropdown-item"
          onClick={() => close(item.page)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') close(item.page);
          }}
        >
          {item.label}
        </li>
      ))}
    </ul>
  );
}

export function PageDropdown(props: {
  /** Absent while the current page is unknown: the drop-down then cannot open. */
  items: PageItem[] | undefined;
  value: number | undefined;
  onSelect: (page: number) => void;
}) {
  const context = useScreenContext();
  const face = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const { items, value, onSelect } = props;
  const label = items?.find((item) => item.page === value)?.label ?? '';

  const show = (): void => {
    const rect = face.current?.getBoundingClientRect();
    if (!rect || items === undefined) return;
    const place = { top: rect.bottom, right: window.innerWidth - rect.right };
    setOpen(true);
    // On the navigation stack like a dialog, so that the back action closes the list rather than the reader.
    void context.navigator
      .showDialog<number>(
        (close) => <PageList items={items} value={value} place={place} close={close} />,
        { dismissOnOutsideTap: true },
      )
      .then((page) => {
        setOpen(false);
        face.current?.focus();
        if (page !== undefined) onSelect(page);
      });
  };

  return (
    <button
      ref={face}
      type="button"
      role="combobox"
      aria-label="Page"
      aria-haspopup="listbox"
      aria-expanded={open}
      className="page-dropdown-face"
      disabled={items === undefined}
      onClick={show}
    >
      <span className="page-dropdown-label">{label}</span>
      <IonIcon icon={caretDown} aria-hidden="true" />
    </button>
  );
}
