/**
 * A mouse wheel turns only up and down: over a strip that scrolls sideways
 * it moves the strip instead, and once the strip is at its end that way the
 * page scrolls as usual. Sideways gestures (trackpads, shift + wheel) and
 * touch are the browser's own and are left alone.
 *
 * A ref callback, so it needs no state: the strip appears with the catalogue,
 * and a state set then would draw the whole dashboard a second time.
 */
export function sidewaysWheel(element: HTMLElement | null): (() => void) | undefined {
  if (element === null) return undefined;
  const onWheel = (event: WheelEvent) => {
    // Ctrl + wheel zooms the page.
    if (event.ctrlKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
    const max = element.scrollWidth - element.clientWidth;
    if (max <= 0) return;
    const unit =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? WHEEL_LINE_PX
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? element.clientWidth
          : 1;
    const next = Math.min(max, Math.max(0, element.scrollLeft + event.deltaY * unit));
    if (Math.abs(next - element.scrollLeft) < 1) return;
    event.preventDefault();
    element.scrollLeft = next;
  };
  // Not passive: the turn must not scroll the page too while it moves the strip.
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => element.removeEventListener('wheel', onWheel);
}

/** The pixels of one wheel line, for browsers that count the wheel in lines. */
const WHEEL_LINE_PX = 16;
