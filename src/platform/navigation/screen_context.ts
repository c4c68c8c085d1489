import { createContext, useContext } from 'react';
import type { ScreenContext } from './definitions';

export const ScreenContextReact = createContext<ScreenContext | undefined>(undefined);

/** The context of the screen (or dialog) being rendered. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('useScreenContext outside a screen');
  return context;
}
