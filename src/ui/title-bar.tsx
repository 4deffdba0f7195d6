/**
 * A screen's top bar: a back arrow that closes the screen, the screen's title, and any buttons of the screen's
 * own after it; in white on blue, or on the screen's own background when `transparent`.
 */
import type { ComponentChildren } from 'preact';
import { Icon } from './icon';
import * as icons from './icons';
import { t } from './language';
import './title-bar.css';

export function TitleBar({
  title,
  onBack,
  transparent = false,
  children,
}: {
  title: string;
  onBack: () => void;
  transparent?: boolean;
  /** Buttons after the title, drawn as `hv-title-bar__action`. */
  children?: ComponentChildren;
}) {
  return (
    <header class={`hv-title-bar ${transparent ? 'hv-title-bar--transparent' : ''}`}>
      <button type="button" class="hv-title-bar__back" aria-label={t('Back')} onClick={onBack}>
        <Icon path={icons.back} />
      </button>
      <h1 class="hv-title-bar__title">{title}</h1>
      {children}
    </header>
  );
}
