import './placeholder-page.css';
import { registerView, useModel } from '../../ui/views';
import { PlaceholderPage } from './placeholder-page';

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

registerView(PlaceholderPage, PlaceholderPageView);
