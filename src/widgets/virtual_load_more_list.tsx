import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type Key, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { EmptyListLine } from '../base/base_page';
import { hideSoftKeyboard } from '../exts/app_ext';
import '../styles/kit.css';

export interface VirtualLoadMoreListProps<T> {
  items: readonly T[];
  /** One function for the life of the list (declared outside the view): the list measures all its rows again whenever it changes. */
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of an item's height; each item is measured once drawn. */
  estimateHeight: number;
  hasMore: boolean;
  /** Called whenever the second-to-last item is drawn (again) while `hasMore`. */
  onLoadMore?: () => void;
  /** Tap on the "暂无数据" line of an empty list. */
  onTap?: () => void;
  /** A change of this value scrolls back to the top (a new filter, a refresh). */
  resetKey?: unknown;
  className?: string;
  style?: CSSProperties;
}

/** Items drawn beyond each edge of the visible part, so a fast fling shows no gaps. */
const OVERSCAN = 4;

/**
 * A list that draws only the items on screen, however many are loaded, and asks for the next
 * page when its second-to-last item is drawn. It always scrolls, so a pull-to-refresh around it
 * works with few items.
 */
export function VirtualLoadMoreList<T>(props: VirtualLoadMoreListProps<T>) {
  const { items, itemKey, renderItem, estimateHeight, hasMore, onLoadMore, onTap, resetKey, className, style } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer lays out every row again when its key function changes, so the function
  // changes only with the rows themselves: scrolling renders keep the layout and the measured
  // heights, and each frame costs the same at any length.
  const getItemKey = useCallback((i: number) => itemKey(items[i], i), [itemKey, items]);
  // The virtualizer's functions are read afresh on every render, never memoized, so the
  // compiler's caution does not apply here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateHeight,
    overscan: OVERSCAN,
    getItemKey,
  });
  const drawn = virtualizer.getVirtualItems();
  const triggerIndex = items.length - 2;
  const triggerDrawn = triggerIndex >= 0 && drawn.some((v) => v.index === triggerIndex);

  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;
  // Each time the second-to-last item comes to be drawn (or a new one takes its place), ask once.
  useEffect(() => {
    if (triggerDrawn && hasMore) loadMore.current?.();
  }, [triggerDrawn, hasMore, triggerIndex]);

  const lastReset = useRef(resetKey);
  useLayoutEffect(() => {
    if (Object.is(lastReset.current, resetKey)) return;
    lastReset.current = resetKey;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [resetKey]);

  if (items.length === 0) return <EmptyListLine className={className} style={style} onTap={onTap} />;
  return (
    <div
      ref={scroller}
      className={'load-more ' + (className ?? '')}
      style={style}
      tabIndex={0}
      data-scroll="always"
      onTouchMove={hideSoftKeyboard}
      onWheel={hideSoftKeyboard}
    >
      <div className="virtual-items" style={{ height: virtualizer.getTotalSize() }}>
        {drawn.map((v) => (
          <div
            key={v.key}
            ref={virtualizer.measureElement}
            data-index={v.index}
            className="virtual-item"
            style={{ transform: `translateY(${v.start}px)` }}
          >
            {renderItem(items[v.index], v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
