/*
 * Exercises AnchoredListButton inside a real StackNavigator and NavigationHost, with only the
 * history and the navigator's timers replaced. `setup` renders one screen with the button and
 * returns the choices made, a lookup for the button, and `closed`, which carries a closing list
 * through to its end. Menu and listbox share the tables because they differ only in details the
 * rows state: roles, the selection mark and where the focus goes after a choice.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHistorySync } from '../platform/navigation/fake_history';
import { NavigationHost } from '../platform/navigation/navigation_host';
import { StackNavigator } from '../platform/navigation/navigator';
import { useScreenContext } from '../platform/navigation/screen_context';
import { AnchoredListButton, type ListItem } from './anchored_list';

const ITEMS: ListItem<string>[] = ['English', 'German', 'French'].map((value) => ({
  value,
  label: value,
}));

function setup(props: {
  kind: 'menu' | 'listbox';
  /**
   * Left out, ITEMS is used; passed as undefined, undefined itself reaches the button and disables
   * it. The `'items' in props` test keeps the two apart, which a `??` default could not.
   */
  items?: ListItem<string>[] | undefined;
  selected?: string;
}) {
  const chosen: string[] = [];
  const timers: (() => void)[] = [];
  // Callbacks the navigator schedules are only collected here; they run when `closed` is called.
  const navigator = new StackNavigator(new FakeHistorySync(), (run) => timers.push(run));
  function Screen() {
    return (
      <AnchoredListButton
        navigator={useScreenContext().navigator}
        kind={props.kind}
        label="Choice"
        className="face"
        listClassName="list"
        itemClassName="item"
        items={'items' in props ? props.items : ITEMS}
        selected={props.selected}
        place={(rect) => ({ top: rect.bottom, left: rect.left })}
        onChoose={(value) => chosen.push(value)}
      >
        face
      </AnchoredListButton>
    );
  }
  navigator.start(() => <Screen />, '/');
  render(<NavigationHost navigator={navigator} />);
  const button = () => screen.getByRole(props.kind === 'menu' ? 'button' : 'combobox');
  // The order matters: the zero timeout lets pending work finish first, so that timers it queues
  // are in the array when it is emptied. `splice(0)` takes them out before running them, so none
  // runs twice.
  const closed = async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    act(() => timers.splice(0).forEach((run) => run()));
  };
  return { chosen, button, closed };
}

const itemRole = (kind: 'menu' | 'listbox') => (kind === 'menu' ? 'menuitem' : 'option');

afterEach(cleanup);

describe('the anchored list', () => {
  // `Latin` is not among the items, so the focus falls to the first one and no option is marked as
  // selected.
  it.each([
    { kind: 'listbox', selected: 'German', focused: 'German' },
    { kind: 'listbox', selected: 'Latin', focused: 'English' },
    { kind: 'menu', selected: undefined, focused: 'English' },
  ] as const)('opens $kind with $focused focused (selected: $selected)', (row) => {
    const { button } = setup(row);
    fireEvent.click(button());
    expect(button().getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.textContent).toBe(row.focused);
    const marked = screen
      .getAllByRole(itemRole(row.kind))
      .map((item) => item.getAttribute('aria-selected'));
    // Attributes are text, hence the template string: for `German` the options give 'false',
    // 'true', 'false'. Menu items carry no aria-selected, which reads as null.
    expect(marked).toEqual(
      row.kind === 'menu'
        ? [null, null, null]
        : ITEMS.map((item) => `${item.value === row.selected}`),
    );
  });

  // A menu choice is the one case that does not give the focus back to the button; Escape returns
  // it for both kinds.
  it.each([
    { kind: 'listbox', how: 'Enter', chosen: ['French'], focusBack: true },
    { kind: 'menu', how: 'Enter', chosen: ['French'], focusBack: false },
    { kind: 'listbox', how: 'Escape', chosen: [], focusBack: true },
    { kind: 'menu', how: 'Escape', chosen: [], focusBack: true },
  ] as const)('$kind closed by $how answers $chosen', async (row) => {
    const { button, chosen, closed } = setup({ kind: row.kind });
    fireEvent.click(button());
    // French is the last item, so a list that merely answered with its first would fail.
    const french = screen.getByRole(itemRole(row.kind), { name: 'French' });
    // Escape reaches the list from wherever the focus went.
    fireEvent.keyDown(row.how === 'Escape' ? document.body : french, { key: row.how });
    await closed();
    expect(screen.queryByRole(row.kind)).toBeNull();
    expect(chosen).toEqual(row.chosen);
    expect(button().getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement === button()).toBe(row.focusBack);
  });

  // Undefined items disable the button, while an empty list leaves it enabled, yet a click opens
  // nothing in either case.
  it.each([
    { items: undefined, disabled: true },
    { items: [], disabled: false },
  ])('does not open with items $items', (row) => {
    const { button } = setup({ kind: 'listbox', items: row.items });
    expect((button() as HTMLButtonElement).disabled).toBe(row.disabled);
    fireEvent.click(button());
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
