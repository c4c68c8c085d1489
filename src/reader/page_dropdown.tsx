// The reader's page drop-down: its face shows the current page's label; the open list, in the bar colour,
// lists the pages to go to.
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { AnchoredListButton } from '../common/anchored_list';
import { Constants } from '../common/constants';
import { useScreenContext } from '../platform/navigation/screen_context';
import type { PageItem } from './reader_rules';

export function PageDropdown(props: {
  /** Absent while the current page is unknown: the drop-down then cannot open. */
  items: PageItem[] | undefined;
  value: number | undefined;
  onSelect: (page: number) => void;
}) {
  const context = useScreenContext();
  const { items, value, onSelect } = props;
  const label = items?.find((item) => item.page === value)?.label ?? '';

  return (
    <AnchoredListButton
      navigator={context.navigator}
      kind="listbox"
      label="Page"
      className="page-dropdown-face"
      listClassName="page-dropdown-list"
      itemClassName="page-dropdown-item"
      items={items?.map((item) => ({ value: item.page, label: item.label }))}
      selected={value}
      // Under the face, at its right edge.
      place={(rect) => ({
        top: rect.bottom,
        right: window.innerWidth - rect.right,
        background: Constants.backgroundColor,
      })}
      onChoose={onSelect}
    >
      <span className="page-dropdown-label">{label}</span>
      <IonIcon icon={caretDown} aria-hidden="true" />
    </AnchoredListButton>
  );
}
