// A button that opens a list anchored to it: the app menu, the reader's page drop-down, the store's language
// drop-down. The open list is an entry of the navigation stack, like a dialog, so the back action closes the list
// alone instead of leaving the screen (an Ionic select's popover is not on the stack, cannot take the bar colour
// everywhere, and does not keep its face in step with renamed items).
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { Navigator } from '../platform/navigation/definitions';
import { useDialogTitleId } from '../platform/navigation/dialog_title';
import './anchored_list.css';

export interface ListItem<T> {
  value: T;
  label: string;
}

interface ListLook {
  /** 'menu': each item starts an action. 'listbox': each item is a value, the current one marked. */
  kind: 'menu' | 'listbox';
  /** What a screen reader calls both the button and its list. */
  label: string;
  listClassName: string;
  itemClassName: string;
  /** 'auto' for item texts that may run right to left. */
  dir?: 'auto';
}

/** The open list; `close` answers the value chosen, or nothing. */
function AnchoredList<T extends string | number>(
  props: ListLook & {
    items: readonly ListItem<T>[];
    selected: T | undefined;
    style: CSSProperties;
    close: (value?: T) => void;
  },
) {
  const { kind, items, selected, close } = props;
  const start = useRef<HTMLLIElement>(null);
  const titleId = useDialogTitleId();
  const startValue = items.some((item) => item.value === selected) ? selected : items[0]?.value;

  useLayoutEffect(() => {
    start.current?.scrollIntoView({ block: 'nearest' });
    start.current?.focus();
  }, []);
  // On the document, so the key closes the list even when a tap on its padding has taken the focus away.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);

  return (
    <ul
      id={titleId}
      role={kind}
      aria-label={props.label}
      className={`anchored-list ${props.listClassName}`}
      style={props.style}
    >
      {items.map((item) => (
        <li
          key={item.value}
          ref={item.value === startValue ? start : undefined}
          role={kind === 'menu' ? 'menuitem' : 'option'}
          aria-selected={kind === 'listbox' ? item.value === selected : undefined}
          tabIndex={0}
          dir={props.dir}
          className={`anchored-list-item ${props.itemClassName}`}
          onClick={() => close(item.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') close(item.value);
          }}
        >
          {item.label}
        </li>
      ))}
    </ul>
  );
}

/**
 * The button; a tap opens the list where `place` puts it, given the button's bounds at that moment. While
 * `items` is absent the button is disabled; while it is empty a tap does nothing.
 */
export function AnchoredListButton<T extends string | number>(
  props: ListLook & {
    navigator: Navigator;
    items: readonly ListItem<T>[] | undefined;
    selected?: T;
    className: string;
    place: (rect: DOMRect) => CSSProperties;
    onChoose: (value: T) => void;
    children: ReactNode;
  },
) {
  const { navigator, items, selected, className, place, onChoose, children, ...look } = props;
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);

  const show = (): void => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect || items === undefined || items.length === 0) return;
    const style = place(rect);
    setOpen(true);
    void navigator
      .showDialog<T>(
        (close) => (
          <AnchoredList {...look} items={items} selected={selected} style={style} close={close} />
        ),
        { dismissOnOutsideTap: true },
      )
      .then((value) => {
        setOpen(false);
        // A menu's action may open a dialog of its own, which then holds the focus.
        if (value === undefined || look.kind === 'listbox') button.current?.focus();
        if (value !== undefined) onChoose(value);
      });
  };

  return (
    <button
      ref={button}
      type="button"
      role={look.kind === 'listbox' ? 'combobox' : undefined}
      aria-label={look.label}
      aria-haspopup={look.kind}
      aria-expanded={open}
      className={className}
      disabled={items === undefined}
      onClick={show}
    >
      {children}
    </button>
  );
}
