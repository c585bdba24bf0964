import { useEffect, type RefObject } from 'react';

/**
 * Takes a drawn part out of reach while it is off screen: the browser ignores the toolkit's
 * accessibility-hiding props, and a part moved aside is still read and reached with the Tab key.
 * `inert` keeps its descendants out of the focus order and out of what is read; `aria-hidden` says
 * the second to tools that do not know `inert`.
 */
export function useHiddenPart(part: RefObject<unknown>, hidden: boolean): void {
  useEffect(() => {
    const node = part.current;
    if (!(node instanceof HTMLElement)) return;
    node.inert = hidden;
    if (hidden) node.setAttribute('aria-hidden', 'true');
    else node.removeAttribute('aria-hidden');
  }, [part, hidden]);
}
