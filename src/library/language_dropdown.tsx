// The store's language drop-down. Its open list is an entry of the navigation stack, like the app menu, so the
// back action closes the list alone instead of leaving the store (an Ionic select's popover is not on the stack).
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { useDialogTitleId } from '../platform/navigation/dialog_title';
import { useScreenContext } from '../platform/navigation/screen_context';

interface ListPlace {
  top: number;
  left: number;
  minWidth: number;
}

/** The open list, drawn over the face; `close` answers the language chosen, or nothing. */
function LanguageList(props: {
  languages: readonly string[];
  value: string;
  place: ListPlace;
  close: (language?: string) => void;
}) {
  const { languages, value, place, close } = props;
  const first = useRef<HTMLLIElement>(null);
  const selected = useRef<HTMLLIElement>(null);
  const titleId = useDialogTitleId();

  useLayoutEffect(() => {
    const start = selected.current ?? first.current;
    start?.scrollIntoView({ block: 'nearest' });
    start?.focus();
  }, []);

  return (
    <ul
      id={titleId}
      role="listbox"
      aria-label="Language"
      className="language-list"
      style={{ top: place.top, left: place.left, minWidth: place.minWidth }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      {languages.map((language, index) => (
        <li
          key={language}
          ref={language === value ? selected : index === 0 ? first : undefined}
          role="option"
          aria-selected={language === value}
          tabIndex={0}
          dir="auto"
          className="language-item"
          onClick={() => close(language)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') close(language);
          }}
        >
          {language}
        </li>
      ))}
    </ul>
  );
}

/** The face shows `value`; choosing an item calls `onSelect`, which decides when the face shows the choice. */
export function LanguageDropdown(props: {
  languages: readonly string[];
  value: string;
  onSelect: (language: string) => void;
}) {
  const context = useScreenContext();
  const face = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const { languages, value, onSelect } = props;
  const shown = languages.includes(value) ? value : '';

  const show = (): void => {
    const rect = face.current?.getBoundingClientRect();
    if (!rect || languages.length === 0) return;
    const place = { top: rect.top, left: rect.left, minWidth: rect.width };
    setOpen(true);
    void context.navigator
      .showDialog<string>(
        (close) => <LanguageList languages={languages} value={value} place={place} close={close} />,
        { dismissOnOutsideTap: true },
      )
      .then((language) => {
        setOpen(false);
        face.current?.focus();
        if (language !== undefined) onSelect(language);
      });
  };

  return (
    <button
      ref={face}
      type="button"
      role="combobox"
      aria-label="Language"
      aria-haspopup="listbox"
      aria-expanded={open}
      className="language-face"
      onClick={show}
    >
      <span className="language-face-text" dir="auto">
        {shown}
      </span>
      <IonIcon icon={caretDown} aria-hidden="true" />
    </button>
  );
}
