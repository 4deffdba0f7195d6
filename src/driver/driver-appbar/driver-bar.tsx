/**
 * The frame of every driver tab's top bar: the driver logo, the title in the middle, and the tab's own button
 * at the right.
 */
import type { ComponentChildren } from 'preact';
import { t } from '../../ui/language';
import { sizedPicture } from '../../ui/picture-copies';
import { DRIVER_LOGO } from '../../ui/shared-pictures';
import './custom-app-bar.css';

export function DriverBar({
  title,
  logoClass = '',
  children,
}: {
  title: string;
  logoClass?: string;
  /** The button at the right, drawn as `driver-app-bar__info`. */
  children: ComponentChildren;
}) {
  return (
    <header class="driver-app-bar">
      <img
        class={`driver-app-bar__logo ${logoClass}`}
        {...sizedPicture(DRIVER_LOGO, '40px')}
        alt={t('Halvora driver')}
      />
      <h1 class="driver-app-bar__title">{title}</h1>
      {children}
    </header>
  );
}
