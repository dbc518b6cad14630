import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * For a horizontal strip (of chips): once, when the strip is first laid out, scrolls it so that
 * its child at `index` comes first in view, just inside the strip's padding; later changes of `index` leave the scroll where the
 * user put it. Answers the ref to put on the strip.
 */
export function useOpenedAtChild<T extends HTMLElement>(index: number): RefObject<T | null> {
  const strip = useRef<T>(null);
  const opening = useRef(index);
  useLayoutEffect(() => {
    const list = strip.current;
    const child = list?.children.item(opening.current);
    if (!list || !(child instanceof HTMLElement)) return;
    list.scrollLeft = child.offsetLeft - list.offsetLeft - (parseFloat(getComputedStyle(list).paddingLeft) || 0);
  }, []);
  return strip;
}
