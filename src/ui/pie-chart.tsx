/** A pie chart in plain SVG, drawn from `pieShapes`; the sections carry no labels. */
import { type PieSection, pieShapes } from './pie-chart-geometry';

export function PieChart({
  sections,
  holeRadius,
  sectionRadius,
  label,
  class: className = '',
}: {
  sections: readonly PieSection[];
  holeRadius: number;
  sectionRadius: number;
  /** What the chart shows, for screen readers. */
  label: string;
  class?: string;
}) {
  const size = 2 * (holeRadius + sectionRadius);
  const centre = size / 2;
  const shapes = pieShapes(sections, { cx: centre, cy: centre, holeRadius, sectionRadius });
  return (
    <svg class={className} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={label}>
      {shapes.map((shape, i) => (
        <path key={i} d={shape.d} fill={shape.colour} fill-rule="evenodd" />
      ))}
    </svg>
  );
}
