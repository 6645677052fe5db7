// The scrolling body of the list: only the rows in view (and a few around them) are in the
// page, each measured as drawn, so a folder of thousands of threads scrolls as one of twenty.
// The selected entry is scrolled into view wherever the selection came from (the keyboard, a
// repair), and nearing the end loads the next page once.
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';

export const NEAR_END_PX = 200;
// A row of sender, subject and opening line; rows with chips or attachments measure taller.
const ESTIMATED_ROW_PX = 78;

export interface VirtualRowsProps {
  ids: readonly string[];
  renderRow: (at: number) => ReactNode;
  selectedAt: number | undefined;
  /** Set while a further page can be loaded and none is loading. */
  canLoadMore: boolean;
  onNearEnd: () => void;
  /** What comes after the rows: the "Load more" button. */
  after?: ReactNode;
  /** Until the scroll box is measured (and in tests, where nothing is laid out). */
  initialHeight?: number;
}

export function VirtualRows({ ids, renderRow, selectedAt, canLoadMore, onNearEnd, after, initialHeight = 800 }: VirtualRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Stable while the ids are, so the virtualizer keeps its measurements between renders.
  const getItemKey = useCallback((at: number) => ids[at] ?? at, [ids]);
  const virtualizer = useVirtualizer({
    count: ids.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey,
    overscan: 6,
    initialRect: { width: 270, height: initialHeight },
    // A box that is not laid out (the hidden client, a test's document) counts as the initial
    // height, so its first rows are there the moment it shows.
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: initialHeight })),
  });

  useEffect(() => {
    if (selectedAt !== undefined) virtualizer.scrollToIndex(selectedAt, { align: 'auto' });
  }, [selectedAt, virtualizer]);

  // One request per approach to the end: the next may go once the page asked for has come.
  const asked = useRef(false);
  useEffect(() => {
    if (canLoadMore) asked.current = false;
  }, [canLoadMore, ids.length]);
  const onScroll = () => {
    const box = scrollRef.current;
    if (!box || !canLoadMore || asked.current) return;
    if (box.scrollHeight - box.scrollTop - box.clientHeight <= NEAR_END_PX) {
      asked.current = true;
      onNearEnd();
    }
  };

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className="mail-list-scroll" role="listbox" aria-label="Messages" aria-multiselectable="true" onScroll={onScroll}>
      <div className="mail-list-rows" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className="mail-list-slot" style={{ transform: `translateY(${item.start}px)` }}>
            {renderRow(item.index)}
          </div>
        ))}
      </div>
      {after}
    </div>
  );
}
