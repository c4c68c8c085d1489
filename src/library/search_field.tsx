// The store's search field, in the look of Ionic's material search bar: a white raised box with the search icon at
// the start and, once there is text, a button that clears it. A plain input: Ionic's element sets up its own
// component, style sheet and two icons on every store screen built, for what an input does.
import { closeSharp, searchSharp } from 'ionicons/icons';
import { useRef } from 'react';
import { Icon } from '../common/icon';

export function SearchField(props: {
  placeholder: string;
  value: string;
  /** Called at every change of the text, keystroke by keystroke, with the whole text. */
  onInput: (text: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const { value, onInput } = props;
  return (
    <div className="search-field">
      <input
        ref={input}
        className="search-field-input"
        type="search"
        aria-label="search text"
        placeholder={props.placeholder}
        value={value}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onInput(event.currentTarget.value)}
      />
      <Icon icon={searchSharp} className="search-field-icon" />
      {value !== '' && (
        <button
          type="button"
          className="search-field-clear"
          aria-label="reset"
          // The field keeps the focus, and the keyboard stays up.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            onInput('');
            input.current?.focus();
          }}
        >
          <Icon icon={closeSharp} />
        </button>
      )}
    </div>
  );
}
