import {
  measureElement,
  observeElementRect,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';

/**
 * Helpers for the virtual lists of the catalogue screens. A scroll box that
 * reports no size (jsdom, or a box not laid out yet) is taken to be a phone
 * screen, so the first rows are drawn at once instead of none; a real size
 * replaces it as soon as the box is measured.
 */
export const FALLBACK_RECT: Rect = { width: 390, height: 844 };

function withFallback(rect: Rect): Rect {
  return {
    width: rect.width > 0 ? rect.width : FALLBACK_RECT.width,
    height: rect.height > 0 ? rect.height : FALLBACK_RECT.height,
  };
}

/** The toolkit's size observer, with the fallback above; `onRect` hears every size. */
export function observeRectWithFallback(onRect?: (rect: Rect) => void) {
  return (instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) =>
    observeElementRect(instance, (rect) => {
      const sized = withFallback(rect);
      onRect?.(sized);
      cb(sized);
    });
}

/** Measures a drawn row; a row that measures 0 high keeps its estimate. */
export function measureOrEstimate(estimate: number) {
  return (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<HTMLDivElement, Element>,
  ): number => {
    const size = measureElement(element, entry, instance);
    return size > 0 ? size : estimate;
  };
}

/**
 * A drawn card's height as laid out, fractions kept: rounded heights would
 * move every card a little further from where a plain stack puts it. A card
 * that measures 0 (not laid out) keeps its estimate.
 */
export function exactHeightOrEstimate(estimate: number) {
  return (element: Element, entry: ResizeObserverEntry | undefined): number => {
    const size = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
    return size > 0 ? size : estimate;
  };
}
