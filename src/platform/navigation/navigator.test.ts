/*
 * Drives StackNavigator without a browser or real time: a fake history records calls and presses
 * back, and captured callbacks stand in for the ends of transitions. Each test begins with one
 * screen named "/" and an emptied call record. Depth counts the logical stack, while the entries
 * also include what is still animating out, so many checks depend on whether settle has run.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeHistorySync } from './fake_history';
import { StackNavigator } from './navigator';

function setup() {
  const history = new FakeHistorySync();
  const timers: Array<() => void> = [];
  const navigator = new StackNavigator(history, (run) => timers.push(run));
  const screen = (name: string) => () => createElement('div', { title: name });
  const names = () =>
    navigator.entries.map((entry) => (entry.element.props as { title?: string }).title ?? 'dialog');
  // Empties the list before running it, in the order scheduled and whatever the delays; a callback
  // scheduled meanwhile waits for the next settle.
  const settle = () => timers.splice(0).forEach((run) => run());
  navigator.start(screen('splash'), '/');
  // Starting records a "replace" of its own, which would otherwise lead the expected lists.
  history.calls.length = 0;
  return { history, navigator, screen, names, settle };
}

describe('StackNavigator', () => {
  it('replaces the splash screen and keeps the outgoing screen drawn beneath until the transition ends', () => {
    const { navigator, screen, names, settle, history } = setup();
    const splash = navigator.entries[0]!;
    navigator.replace(screen('shelf'), 'standard');
    // Mounted follows the logical stack, so it turns false at once although the splash is still
    // drawn.
    expect(splash.context.mounted).toBe(false);
    expect(names()).toEqual(['splash', 'shelf']);
    settle();
    expect(names()).toEqual(['shelf']);
    expect(history.calls).toEqual(['replace']);
  });

  it('pops only the top entry on back, dialogs included, and leaves the app from the only screen', () => {
    const { navigator, screen, settle, history } = setup();
    navigator.replace(screen('store'), 'fade');
    navigator.push(screen('details'));
    const answer = navigator.showDialog(() => createElement('p'), { dismissOnOutsideTap: false });
    settle();
    // The store, the details and the dialog; the splash left the stack when it was replaced.
    expect(navigator.depth).toBe(3);

    history.pressBack();
    settle();
    expect(navigator.depth).toBe(2);
    history.pressBack();
    settle();
    expect(navigator.depth).toBe(1);
    history.pressBack();
    expect(navigator.depth).toBe(1);
    expect(history.exited).toBe(1);
    return expect(answer).resolves.toBeUndefined();
  });

  it('pushes a shelf and removes every entry down to "/", which no longer exists, in step with history', () => {
    const { navigator, screen, names, settle, history } = setup();
    navigator.replace(screen('store'), 'fade');
    navigator.push(screen('details'));
    void navigator.showDialog(() => createElement('p'), { dismissOnOutsideTap: false });
    settle();
    history.calls.length = 0;

    navigator.pushAndRemoveUntil(screen('shelf'), '/');
    settle();
    expect(names()).toEqual(['shelf']);
    expect(navigator.depth).toBe(1);
    // The name "/" went with the splash, so the search gives -1 and all three entries are removed.
    // The new screen takes over one history entry, which leaves 3 - 1 = 2 to remove.
    expect(history.calls).toEqual(['remove 2 and replace']);
  });

  it('takes a dialog removed beneath a pushed screen off at once with its own exit, not kept drawn above it', () => {
    const { navigator, screen, settle } = setup();
    navigator.replace(screen('store'), 'fade');
    navigator.push(screen('details'));
    void navigator.showDialog(() => createElement('p'), { dismissOnOutsideTap: false });
    settle();

    navigator.pushAndRemoveUntil(screen('shelf'), '/');
    // Read before settle, since the leaving dialog is dropped from the entries once its timer
    // runs.
    const phases = navigator.entries.map((entry) => `${entry.kind} ${entry.phase}`);
    expect(phases).toContain('dialog leaving');
    expect(phases.at(-1)).toBe('screen entering');
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('a tap outside a dialog that dismisses on it (%s) leaves %i entries', (dismiss, depth) => {
    const { navigator, settle } = setup();
    void navigator.showDialog(() => createElement('p'), { dismissOnOutsideTap: dismiss });
    settle();
    navigator.outsideTap(navigator.entries.at(-1)!);
    expect(navigator.depth).toBe(depth);
  });

  it('answers a dialog with the value it was closed with, once it has left the stack', async () => {
    const { navigator } = setup();
    let close: (answer?: string) => void = () => {};
    const answer = navigator.showDialog<string>(
      (done) => {
        close = done;
        return createElement('p');
      },
      { dismissOnOutsideTap: true },
    );
    // The builder runs synchronously inside showDialog, so close is already the real function. The
    // first call unmounts the entry, and the second returns early without overwriting "save".
    close('save');
    close('delete');
    await expect(answer).resolves.toBe('save');
    expect(navigator.depth).toBe(1);
  });
});
