/*
 * Draws a title, a text and a back button, and builds the screen entry for a placeholder route.
 * The entry looks the route up in `PLACEHOLDERS` and gives the model that title and text.
 */
import './placeholder-page.css';
import { screen } from '../../app/screen-entry';
import { useModel } from '../../ui/views';
import { PLACEHOLDERS, PlaceholderPage, type PlaceholderRoute } from './placeholder-page';

/**
 * The back button goes through the model, which pops the screen from the `Ui` it was constructed
 * with.
 */
export function PlaceholderPageView({ model }: { model: PlaceholderPage }) {
  const { title, text } = useModel(model);
  return (
    <div class="ph-page">
      <header class="ph-page__bar">
        <button class="ph-page__back" aria-label="Back" onClick={() => model.back()}>
          ←
        </button>
        <h1 class="ph-page__title">{title}</h1>
      </header>
      <p class="ph-page__text">{text}</p>
    </div>
  );
}

/** The placeholder standing for the route's screen, whatever arguments it is opened with. */
export const placeholderScreen = (route: PlaceholderRoute) =>
  screen(
    PlaceholderPage,
    PlaceholderPageView,
    (ctx, _args: unknown) => new PlaceholderPage(ctx.ui, PLACEHOLDERS[route]),
  );
