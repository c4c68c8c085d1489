// The store's language drop-down; its open list is drawn over the face.
import { caretDown } from 'ionicons/icons';
import { AnchoredListButton } from '../common/anchored_list';
import { Icon } from '../common/icon';
import { useScreenContext } from '../platform/navigation/screen_context';

/** The face shows `value`; choosing an item calls `onSelect`, which decides when the face shows the choice. */
export function LanguageDropdown(props: {
  languages: readonly string[];
  value: string;
  onSelect: (language: string) => void;
}) {
  const context = useScreenContext();
  const { languages, value, onSelect } = props;
  const shown = languages.includes(value) ? value : '';

  return (
    <AnchoredListButton
      navigator={context.navigator}
      kind="listbox"
      label="Language"
      className="language-face"
      listClassName="language-list"
      itemClassName="language-item"
      dir="auto"
      items={languages.map((language) => ({ value: language, label: language }))}
      selected={value}
      place={(rect) => ({ top: rect.top, left: rect.left, minWidth: rect.width })}
      onChoose={onSelect}
    >
      <span className="language-face-text" dir="auto">
        {shown}
      </span>
      <Icon icon={caretDown} />
    </AnchoredListButton>
  );
}
