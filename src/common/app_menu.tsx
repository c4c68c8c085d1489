// Stub: filled in by the app menu work.
import type { ReactElement } from 'react';
import type { ScreenContext } from '../platform/navigation/definitions';

export function menuButton(_context: ScreenContext): ReactElement {
  return <span />;
}

export function showAboutDialog(_context: ScreenContext): void {}

export async function emailBody(): Promise<string> {
  return '';
}
