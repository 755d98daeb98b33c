import { type RefObject, type UIEvent, useEffect, useRef } from 'react';

/** Whether the list is scrolled to its end, or too short to scroll at all. */
function atEnd(list: HTMLElement): boolean {
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
}

/**
 * Paging for a scrolling list: `loadMore` runs when the list is scrolled to its end, and also after a
 * page arrived (`pageArrived` turns true for a new `state`) on a screen tall enough to show the whole page,
 * which could never scroll to its end.
 */
export function useLoadMoreAtEnd(
  state: unknown,
  pageArrived: boolean,
  loadMore: () => void,
): {
  readonly list: RefObject<HTMLDivElement | null>;
  readonly onScroll: (event: UIEvent<HTMLDivElement>) => void;
} {
  const list = useRef<HTMLDivElement | null>(null);
  const latestLoadMore = useRef(loadMore);
  latestLoadMore.current = loadMore;

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per new state, not per render
  useEffect(() => {
    if (pageArrived && list.current && atEnd(list.current)) latestLoadMore.current();
  }, [state]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (atEnd(event.currentTarget)) loadMore();
  };
  return { list, onScroll };
}
