/**
 * A swipeable page view: native horizontal scrolling with snap points (touch swipes for free), mouse drags
 * turned into page changes, the left and right arrow keys turning pages while it has the focus, and `page`
 * followed when the model changes it. Reports each page it settles on.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

const DRAG_THRESHOLD_PX = 40;

export function PageView({
  page,
  onPageChange,
  pages,
  label,
  class: className = '',
}: {
  page: number;
  onPageChange: (page: number) => void;
  pages: readonly ComponentChildren[];
  /** The accessible name of the pages together. */
  label: string;
  class?: string;
}) {
  const strip = useRef<HTMLElement>(null);
  const settled = useRef(page);
  const dragStart = useRef<number | null>(null);
  const report = useRef(onPageChange);
  report.current = onPageChange;

  const scrollTo = (target: number) => {
    const element = strip.current!;
    element.scrollTo({ left: target * element.clientWidth, behavior: 'smooth' });
  };

  useEffect(() => {
    if (page === settled.current) return;
    settled.current = page;
    scrollTo(page);
  }, [page]);

  useEffect(() => {
    const element = strip.current!;
    const onScroll = () => {
      const width = element.clientWidth;
      if (!width) return;
      const position = element.scrollLeft / width;
      const nearest = Math.round(position);
      // Settled when resting on a snap point (scrollend is not everywhere).
      if (Math.abs(position - nearest) * width >= 1 || nearest === settled.current) return;
      settled.current = nearest;
      report.current(nearest);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') dragStart.current = event.clientX;
  };
  const turn = (step: 1 | -1) => scrollTo(Math.min(pages.length - 1, Math.max(0, settled.current + step)));
  const onPointerUp = (event: PointerEvent) => {
    if (dragStart.current === null) return;
    const moved = event.clientX - dragStart.current;
    dragStart.current = null;
    if (Math.abs(moved) < DRAG_THRESHOLD_PX) return;
    turn(moved < 0 ? 1 : -1);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    turn(event.key === 'ArrowRight' ? 1 : -1);
  };

  return (
    <section
      ref={strip}
      class={`hv-page-view ${className}`}
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region the keyboard must reach to scroll it
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        dragStart.current = null;
      }}
    >
      {pages.map((content, index) => (
        <div key={index} class="hv-page-view__page" aria-hidden={index !== page}>
          {content}
        </div>
      ))}
    </section>
  );
}
