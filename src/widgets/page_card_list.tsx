import {
  defaultRangeExtractor,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Product } from '../models/product';
import { useScrollElement } from './pull_to_refresh';
import { exactHeightOrEstimate, observeRectWithFallback } from './virtual_rows';

/**
 * A stable React key per product object: cards keep their picture state with
 * their product when the catalogue is re-sorted, and two campaigns with equal
 * names never collide.
 */
const productKeys = new WeakMap<Product, number>();
let nextProductKey = 0;
export function keyOf(product: Product): number {
  let key = productKeys.get(product);
  if (key === undefined) {
    key = nextProductKey++;
    productKeys.set(product, key);
  }
  return key;
}

/** What a card of a long list is drawn from: a product, and the times worked out for it. */
export interface CardEntry {
  product: Product;
}

/** Cards drawn beyond each edge of the view, once the list is on screen. */
const OVERSCAN = 4;

/**
 * A long section of the page (every upcoming or expiring campaign): only the
 * cards in or near view of the page's scroll are drawn, each at the place it
 * would have in a plain stack of cards `gap` apart (whose last margin would
 * fold into the section's own).
 */
export function PageCardList<T extends CardEntry>({
  entries,
  estimate,
  gap,
  render,
}: {
  entries: readonly T[];
  estimate: number;
  gap: number;
  render: (entry: T) => ReactNode;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const scroller = useScrollElement();
  const scrollMargin = useOffsetInScroller(listRef, scroller);
  const observeRect = useMemo(() => observeRectWithFallback(), []);
  const measure = useMemo(() => exactHeightOrEstimate(estimate), [estimate]);
  const self = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  // The first drawing holds only the cards in view and one more: the few further ones that
  // keep a scroll smooth come in a drawing of their own right after, which yields to the
  // browser, so they do not hold back the first frame with the list.
  const overscan = useDeferredValue(OVERSCAN, 1);
  // The same function while the entries stay: the virtualizer places every card of the list
  // again whenever it changes, thousands on a large catalogue.
  const itemKey = useCallback((index: number) => keyOf(entries[index].product), [entries]);
  const virtualizer = useVirtualizer({
    // No card before the list knows where it starts: cards placed as if it started at the
    // top would be drawn and laid out only to be dropped before the frame is shown.
    count: scrollMargin === null ? 0 : entries.length,
    // The page's scroll box is a div (the pull-to-refresh area).
    getScrollElement: () => scroller as HTMLDivElement | null,
    estimateSize: () => estimate,
    // A card keeps its measured height when the catalogue is re-sorted.
    getItemKey: itemKey,
    gap,
    scrollMargin: scrollMargin ?? 0,
    overscan,
    rangeExtractor: (range) =>
      farOutOfView(self.current, range) ? [] : defaultRangeExtractor(range),
    observeElementRect: observeRect,
    measureElement: measure,
  });
  self.current = virtualizer;
  return (
    <div
      ref={listRef}
      style={{
        position: 'relative',
        height:
          scrollMargin === null
            ? estimateHeight(entries.length, estimate, gap)
            : virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${item.start - (scrollMargin ?? 0)}px)`,
          }}
        >
          <PageCard entry={entries[item.index]} render={render} />
        </div>
      ))}
    </div>
  );
}

/**
 * One card of a long list, drawn again only for another entry: following a
 * scroll redraws the list, not the cards that stay in view.
 */
const PageCard = memo(
  function PageCard<T extends CardEntry>({
    entry,
    render,
  }: {
    entry: T;
    render: (entry: T) => ReactNode;
  }) {
    return render(entry);
  },
  (before, after) => before.entry === after.entry,
) as <T extends CardEntry>(props: { entry: T; render: (entry: T) => ReactNode }) => ReactNode;

/**
 * True when the cards in range lie more than a screen away from the view. The virtualizer
 * keeps at least one card, and its overscan, in range even then: a list further down the
 * page would draw cards nobody sees. They are drawn as the list scrolls into view.
 */
function farOutOfView(virtualizer: Virtualizer<HTMLDivElement, Element> | null, range: Range) {
  const first = virtualizer?.measurementsCache[range.startIndex];
  const last = virtualizer?.measurementsCache[range.endIndex];
  const height = virtualizer?.scrollRect?.height ?? 0;
  if (first === undefined || last === undefined || height === 0) return false;
  const top = virtualizer?.scrollOffset ?? 0;
  return first.start > top + 2 * height || last.end < top - height;
}

/** The height of `count` cards of `estimate` pixels, `gap` apart, as the virtualizer sums it. */
function estimateHeight(count: number, estimate: number, gap: number): number {
  return count === 0 ? 0 : count * estimate + (count - 1) * gap;
}

/**
 * How far down the page's scrolling content an element starts; null until it was measured,
 * in the layout pass before its first frame. Measured again whenever that content changes
 * size (a section above grows or goes).
 */
function useOffsetInScroller(
  ref: { current: HTMLElement | null },
  scroller: HTMLElement | null,
): number | null {
  const [offset, setOffset] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (scroller === null || element === null) return;
    const update = () =>
      setOffset(
        element.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop,
      );
    update();
    const observer = new ResizeObserver(update);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [ref, scroller]);
  return offset;
}
