// The reader's page drop-down: its face shows the current page's label; the open list, in the bar colour,
// lists the pages to go to. A list of our own rather than an Ionic select, whose popover can neither take the
// bar colour everywhere nor keep its face in step with renamed items.
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Constants } from '../common/constants';
import type { PageItem } from './reader_rules';

interface ListPlace {
  top: number;
  right: number;
}

export function PageDropdown(props: {
  /** Absent while the current page is unknown: the drop-down then cannot open. */
  items: PageItem[] | undefined;
  value: number | undefined;
  onSelect: (page: number) => void;
}) {
  const face = useRef<HTMLButtonElement>(null);
  const selected = useRef<HTMLLIElement>(null);
  const [place, setPlace] = useState<ListPlace | undefined>(undefined);
  const { items, value } = props;
  const open = place !== undefined && items !== undefined;
  const label = items?.find((item) => item.page === value)?.label ?? '';

  useLayoutEffect(() => {
    if (!open) return;
    selected.current?.scrollIntoView({ block: 'nearest' });
    selected.current?.focus();
  }, [open]);

  const show = (): void => {
    const rect = face.current?.getBoundingClientRect();
    if (!rect || items === undefined) return;
    setPlace({ top: rect.bottom, right: window.innerWidth - rect.right });
  };
  const close = (): void => {
    setPlace(undefined);
    face.current?.focus();
  };
  const choose = (page: number): void => {
    close();
    props.onSelect(page);
  };

  return (
    <>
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
      {open &&
        createPortal(
          <div
            className="page-dropdown-backdrop"
            onClick={(event) => {
              if (event.target === event.currentTarget) close();
            }}
            onKeyDown={(event) => {
              if (event.key === 'Escape') close();
            }}
          >
            <ul
              role="listbox"
              aria-label="Page"
              className="page-dropdown-list"
              style={{ top: place.top, right: place.right, background: Constants.backgroundColor }}
            >
              {items.map((item) => (
                <li
                  key={item.page}
                  ref={item.page === value ? selected : undefined}
                  role="option"
                  aria-selected={item.page === value}
                  tabIndex={0}
                  className="page-dropdown-item"
                  onClick={() => choose(item.page)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' || event.key === ' ') choose(item.page);
                  }}
                >
                  {item.label}
                </li>
              ))}
            </ul>
          </div>,
          document.body,
        )}
    </>
  );
}
