/** An icon of `icons/`, drawn in the current text colour. */
import type { IconPath } from './icons/icon-path';

export function Icon({
  path,
  size = 24,
  class: className,
}: {
  path: IconPath;
  size?: number | string;
  class?: string;
}) {
  return (
    <svg
      class={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
  );
}
