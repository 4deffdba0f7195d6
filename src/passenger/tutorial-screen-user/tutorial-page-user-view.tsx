import { useEffect, useRef } from 'preact/hooks';
import { registerView, useModel } from '../../ui/views';
import { TutorialPageUser } from './tutorial-page-user';
import './tutorial-page-user.css';

const PAGE_ANIMATION_MS = 500;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls the page strip to `left` over 500 ms, ease-in-out, with snapping held off meanwhile. */
function animateScroll(strip: HTMLElement, left: number, onDone: () => void): () => void {
  const from = strip.scrollLeft;
  const start = performance.now();
  let frame = 0;
  strip.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
    strip.scrollLeft = from + (left - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else {
      strip.style.scrollSnapType = '';
      onDone();
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    strip.style.scrollSnapType = '';
  };
}

export function TutorialPageUserView({ model }: { model: TutorialPageUser }) {
  const { pageIndex } = useModel(model);
  const strip = useRef<HTMLDivElement>(null);
  const animating = useRef(false);
  const last = model.isLastPage;

  // The page view follows the index when the arrow moved it; a swipe has already put it there.
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const left = pageIndex * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    animating.current = true;
    const stop = animateScroll(element, left, () => {
      animating.current = false;
    });
    return () => {
      animating.current = false;
      stop();
    };
  }, [pageIndex]);

  const onSettled = () => {
    const element = strip.current;
    if (!element || animating.current) return;
    model.onPageChanged(Math.round(element.scrollLeft / element.clientWidth));
  };

  const skip = (
    <button type="button" class="tutorial-skip" onClick={() => void model._navigateToHome()}>
      Skip
    </button>
  );

  return (
    <div class="tutorial">
      <div class="tutorial-pages" ref={strip} onScrollEnd={onSettled}>
        {model.pages.map((page) => (
          <section key={page.title} class="tutorial-page" aria-label={page.title}>
            <img class="tutorial-image" src={page.image} alt="" />
            <h2 class="tutorial-title">{page.title}</h2>
            <p class="tutorial-subtitle">{page.subtitle}</p>
          </section>
        ))}
      </div>
      <div class="tutorial-corner" aria-hidden="true" />
      {!last && <div class="tutorial-skip-top">{skip}</div>}
      <div class="tutorial-bar">
        <div class="tutorial-bar-start">{!last && skip}</div>
        <div class="tutorial-dots">
          {model.pages.map((page, index) => (
            <span
              key={page.title}
              class={index === pageIndex ? 'tutorial-dot tutorial-dot-current' : 'tutorial-dot'}
            />
          ))}
        </div>
        <div class="tutorial-bar-end">
          {last ? (
            <button
              type="button"
              class="tutorial-home"
              aria-label="Home"
              onClick={() => void model._navigateToHome()}
            >
              <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
                <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill="currentColor" />
              </svg>
            </button>
          ) : (
            <button type="button" class="tutorial-next" aria-label="Next" onClick={() => model.nextPage()}>
              <svg viewBox="0 0 24 24" width="50" height="50" aria-hidden="true">
                <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" fill="currentColor" />
              </svg>
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

registerView(TutorialPageUser, TutorialPageUserView);
