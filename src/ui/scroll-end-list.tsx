/**
 * A scrolling list that reports when it is scrolled to its end: a sentinel after the last item is watched
 * with an IntersectionObserver, and `onEnd` runs each time the sentinel comes into view through scrolling
 * (not merely because a short list shows it from the start). With `endOnDrag`, a drag or wheel turn on the
 * list while its end is in view reports the end too, so a list shorter than the screen still asks for more.
 * Given scroll `physics`, the list follows them: always scrollable lists report such drags, clamping lists
 * stop at their ends without bouncing.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { ScrollPhysics } from './scroll-physics';
import './scroll-end-list.css';

/** A drag shorter than this is a tap. */
const DRAG_PX = 10;

export function ScrollEndList({
  onEnd,
  physics,
  endOnDrag = physics?.alwaysScrollable ?? false,
  class: className = '',
  children,
}: {
  /** Left out by a list that follows its `physics` but asks for nothing at its end. */
  onEnd?: () => void;
  physics?: ScrollPhysics;
  endOnDrag?: boolean;
  class?: string;
  children: ComponentChildren;
}) {
  const list = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const report = useRef(onEnd);
  report.current = onEnd;

  useEffect(() => {
    const element = list.current!;
    let atEnd = false;
    let observed = false;
    // Watched against the viewport, which clips by every scrolling ancestor: the list itself or the screen
    // around it may be the one that scrolls.
    const observer = new IntersectionObserver((entries) => {
      const visible = entries.some((e) => e.isIntersecting);
      // The first answer only says where the list starts.
      if (visible && !atEnd && observed) report.current?.();
      atEnd = visible;
      observed = true;
    });
    observer.observe(sentinel.current!);
    if (!endOnDrag) return () => observer.disconnect();

    let startY: number | null = null;
    const start = (y: number) => {
      startY = y;
    };
    const end = (y: number) => {
      if (startY !== null && Math.abs(y - startY) >= DRAG_PX && atEnd) report.current?.();
      startY = null;
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientY);
    const onTouchEnd = (e: TouchEvent) => end(e.changedTouches[0].clientY);
    const onMouseDown = (e: MouseEvent) => start(e.clientY);
    const onMouseUp = (e: MouseEvent) => end(e.clientY);
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd) report.current?.();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('mouseup', onMouseUp);
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('mouseup', onMouseUp);
      element.removeEventListener('wheel', onWheel);
    };
  }, [endOnDrag]);

  return (
    <div
      ref={list}
      class={`hv-scroll-end-list ${physics?.clamping ? 'hv-scroll-end-list--clamping' : ''} ${className}`}
    >
      {children}
      <div ref={sentinel} class="hv-scroll-end-list__end" aria-hidden="true" />
    </div>
  );
}
