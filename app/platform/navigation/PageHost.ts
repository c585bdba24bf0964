import { createContext, useContext } from 'react';
import type { Navigator } from './Navigator';

/**
 * The navigator of the page drawn below: the stack gives each of its pages one, and the welcome
 * page drawn before the stack's code has arrived gets one of its own.
 */
export const PageHostContext = createContext<Navigator | undefined>(undefined);

export function usePageNavigator(): Navigator {
  const navigator = useContext(PageHostContext);
  if (navigator === undefined) throw new Error('a page is drawn outside the page stack');
  return navigator;
}
