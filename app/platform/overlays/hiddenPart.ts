import type { RefObject } from 'react';

/**
 * Takes a drawn part out of reach while it is off screen. On a phone the part's own accessibility
 * props hide it already, so there is nothing more to do.
 */
export function useHiddenPart(_part: RefObject<unknown>, _hidden: boolean): void {}
