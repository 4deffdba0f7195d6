import { screen, withPictures } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import { PageView } from '../../ui/page-view';
import { sizedPicture } from '../../ui/picture-copies';
import { TUTORIAL_PAGES, TutorialPageUser } from './tutorial-page-user';
import './tutorial-page-user.css';
import { t } from '../../ui/language';

/**
 * The pictures' own sizes, so that the page keeps their room before they have loaded, and the width each is drawn
 * at: 59% of the screen's height at the picture's shape, at most the screen's width.
 */
const PICTURE_SIZES: Readonly<Record<string, readonly [number, number, string]>> = {
  'assets/logo.png': [540, 540, 'min(59vh, 90vw)'],
  'assets/search_tutorial.png': [405, 720, 'min(33vh, 90vw)'],
  'assets/book ride screenshot.png': [405, 720, 'min(33vh, 90vw)'],
  'assets/ride completed.png': [405, 720, 'min(33vh, 90vw)'],
};

const tutorialPicture = (image: string) => sizedPicture(image, PICTURE_SIZES[image]?.[2] ?? '100vw');

export function TutorialPageUserView({ model }: { model: TutorialPageUser }) {
  const { pageIndex } = useModel(model);
  const last = model.isLastPage;
  const skip = (
    <button type="button" class="tutorial-skip" onClick={() => void model._navigateToHome()}>
      {t('Skip')}
    </button>
  );

  return (
    <div class="tutorial">
      <h1 class="hv-visually-hidden">{t('Welcome to Halvora')}</h1>
      <PageView
        class="tutorial-pages"
        label={t('Tutorial pages')}
        page={pageIndex}
        onPageChange={(index) => model.onPageChanged(index)}
        pages={model.pages.map((page) => (
          <section key={page.title} class="tutorial-page" aria-label={t(page.title)}>
            <img
              class="tutorial-image"
              {...tutorialPicture(page.image)}
              width={PICTURE_SIZES[page.image]?.[0]}
              height={PICTURE_SIZES[page.image]?.[1]}
              alt=""
            />
            <h2 class="tutorial-title">{t(page.title)}</h2>
            <p class="tutorial-subtitle">{t(page.subtitle)}</p>
          </section>
        ))}
      />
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
              aria-label={t('Home')}
              onClick={() => void model._navigateToHome()}
            >
              <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
                <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill="currentColor" />
              </svg>
            </button>
          ) : (
            <button
              type="button"
              class="tutorial-next"
              aria-label={t('Next')}
              onClick={() => model.nextPage()}
            >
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

export const tutorialScreen = withPictures(
  screen(TutorialPageUser, TutorialPageUserView),
  TUTORIAL_PAGES.map((page) => tutorialPicture(page.image)),
);
