/** A screen's top bar: a back arrow that closes the screen, and the screen's title, in white on blue. */
import { Icon } from './icon';
import './title-bar.css';

export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header class="hv-title-bar">
      <button type="button" class="hv-title-bar__back" aria-label="Back" onClick={onBack}>
        <Icon name="back" />
      </button>
      <h1 class="hv-title-bar__title">{title}</h1>
    </header>
  );
}
